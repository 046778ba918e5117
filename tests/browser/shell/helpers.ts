import { expect, type CDPSession, type Page } from '@playwright/test';

type Prefs = Record<string, string | boolean>;

/** Writes preferences the way the app stores them, then (re)loads `path`. */
export async function openWithPrefs(page: Page, path: string, prefs: Prefs): Promise<void> {
  // localStorage belongs to an origin, so the page must already be on the app's origin before
  // anything is written.
  await page.goto(path);
  await page.evaluate((p) => {
    localStorage.clear();
    // The locale 'en' is stored as {"s":"en"} and onboarded true as {"b":true}.
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`vellora.pref.${k}`, JSON.stringify(typeof v === 'string' ? { s: v } : { b: v }));
  }, prefs);
  // The first load ran without these preferences; start-up code sees them only after this reload.
  await page.reload();
}

export async function storedPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`vellora.pref.${k}`);
    if (raw == null) return undefined;
    const v = JSON.parse(raw) as { s?: string; b?: boolean };
    return v.s ?? v.b;
  }, key);
}

/** The app with fixture screens in its tabs (the harness page). */
export async function openShellHarness(page: Page, prefs: Prefs = { onboarded: true, locale: 'en' }): Promise<void> {
  await openWithPrefs(page, './tests/browser/harness.html', prefs);
  await page.waitForFunction(() => window.velloraReady === true);
  await page.evaluate(() => (window.vellora.mountShell as () => Promise<void>)());
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/**
 * Chromium's virtual platform authenticator, with user verification. `settled(n)` waits until the
 * page's WebAuthn calls have answered n times in all (pages loaded after this call count).
 */
export async function addAuthenticator(
  page: Page,
  verified = true,
): Promise<{ cdp: CDPSession; setVerified(v: boolean): Promise<void>; settled(n: number): Promise<void> }> {
  await page.addInitScript(() => {
    const w = window as unknown as { authSettled: number };
    w.authSettled = 0;
    const c = navigator.credentials;
    const counted = <T,>(p: Promise<T>) => p.finally(() => void w.authSettled++);
    const create = c.create.bind(c);
    const get = c.get.bind(c);
    c.create = (options) => counted(create(options));
    c.get = (options) => counted(get(options));
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: verified,
      automaticPresenceSimulation: true,
    },
  });
  return {
    cdp,
    setVerified: async (v) => void (await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: v })),
    settled: (n) => expect.poll(() => page.evaluate(() => (window as unknown as { authSettled: number }).authSettled)).toBe(n),
  };
}

/**
 * From the next page load on, counts the WebAuthn prompts of kind `call` ("create" makes the lock's
 * credential, "get" unlocks) and keeps each open `ms`, as a person takes to answer it.
 */
export async function holdPrompts(page: Page, call: 'create' | 'get', ms = 800): Promise<() => Promise<number>> {
  await page.addInitScript(
    ([name, wait]) => {
      const w = window as unknown as { prompts: number };
      w.prompts = 0;
      const c = navigator.credentials;
      const real = (name === 'get' ? c.get : c.create).bind(c);
      const held = async (options?: CredentialCreationOptions & CredentialRequestOptions) => {
        w.prompts++;
        await new Promise((r) => setTimeout(r, wait));
        return real(options);
      };
      if (name === 'get') c.get = held;
      else c.create = held;
    },
    [call, ms] as const,
  );
  return () => page.evaluate(() => (window as unknown as { prompts: number }).prompts);
}

/** Makes the page look hidden (the app went to the background) or visible again. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    // An own property hides the prototype's getter, and `configurable` lets a later call redefine
    // it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    // Redefining the properties fires no event, so listeners are told by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
