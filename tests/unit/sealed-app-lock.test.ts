/*
 * Checks that an app lock, once sealed on, is turned off only through the wrapped preferences.
 * withSealedAppLock combines the plain preference with a signed record; calling it again with the
 * same stored map and new preferences plays the next start of the app. The process key has to stay
 * the same between those calls, or an off record sealed earlier would not be accepted. Where the
 * record is missing on a later start or its seal does not fit, the lock reads as on.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryPrefs } from '../../src/platform/node/memory-prefs.ts';
import { processSealKey, sealKeyFromBytes } from '../../src/platform/node/process-seal-key.ts';
import { withSealedAppLock } from '../../src/platform/sealed-app-lock.ts';
import type { SealedRecords } from '../../src/platform/sealed-records.ts';

/** Sealed records in memory, as the browser keeps them in IndexedDB. */
async function records(fresh: boolean, stored = new Map<string, unknown>()): Promise<SealedRecords & { stored: Map<string, unknown> }> {
  // `fresh` is set by the caller: true stands for a first run, where having no record is normal.
  // Passing in the map of an earlier call keeps its records.
  return { key: await processSealKey(), fresh, stored, get: async (n) => stored.get(n), put: async (n, v) => void stored.set(n, v) };
}

/**
 * Undefined leaves the preference unset, which is a different start from a stored false.
 */
async function prefsWith(appLock: boolean | undefined) {
  const prefs = await openMemoryPrefs();
  if (appLock !== undefined) await prefs.setBool('appLock', appLock);
  return prefs;
}

describe('the app lock kept sealed', () => {
  it('a first run takes the stored preference and seals it', async () => {
    const seal = await records(true);
    const prefs = await withSealedAppLock(await prefsWith(true), seal);
    expect(prefs.getBool('appLock')).toBe(true);
    expect(seal.stored.get('appLock')).toMatchObject({ on: true });
  });

  it('once sealed on, the preference set to false does not turn it off; only the app does', async () => {
    const seal = await records(true);
    await (await withSealedAppLock(await prefsWith(false), seal)).setBool('appLock', true);
    const edited = await prefsWith(false);
    const later = await records(false, seal.stored);
    const prefs = await withSealedAppLock(edited, later);
    expect(prefs.getBool('appLock')).toBe(true);
    await prefs.setBool('appLock', false);
    expect(edited.getBool('appLock')).toBe(false);
    // An off record sealed by the app itself does count on the next start, so the lock is not
    // stuck on.
    expect((await withSealedAppLock(await prefsWith(false), await records(false, seal.stored))).getBool('appLock')).toBe(false);
    // The preference can still turn it on (an older version wrote only that).
    expect((await withSealedAppLock(await prefsWith(true), await records(false, seal.stored))).getBool('appLock')).toBe(true);
  });

  // Each edit works on the stored map between two starts. Deletion counts as well, because with
  // `fresh` false a record is expected to be there.
  it.each([
    ['the record rewritten to off without its seal', (s: Map<string, unknown>) => s.set('appLock', { on: false, mac: 'ab' })],
    ['the record flipped to off under the old seal', (s: Map<string, unknown>) => s.set('appLock', { ...(s.get('appLock') as object), on: false })],
    ['the record deleted while the key stays', (s: Map<string, unknown>) => s.delete('appLock')],
    ['the record replaced by other data', (s: Map<string, unknown>) => s.set('appLock', 'off')],
  ])('%s keeps the app locked', async (_, edit) => {
    const seal = await records(true);
    // The plain preference is false at both starts, so a true at the end can only come from how
    // the record is handled.
    await (await withSealedAppLock(await prefsWith(false), seal)).setBool('appLock', true);
    edit(seal.stored);
    expect((await withSealedAppLock(await prefsWith(false), await records(false, seal.stored))).getBool('appLock')).toBe(true);
  });

  it('an off record sealed under another key does not count', async () => {
    const other = await sealKeyFromBytes(crypto.getRandomValues(new Uint8Array(32)));
    // The record is well formed and signs the off value; only the key differs, so nothing but
    // checking the signature can reject it.
    const stored = new Map<string, unknown>([['appLock', { on: false, mac: await other.sign('app-lock', 'false') }]]);
    expect((await withSealedAppLock(await prefsWith(false), await records(false, stored))).getBool('appLock')).toBe(true);
  });

  it('other preferences pass through', async () => {
    const base = await prefsWith(undefined);
    const prefs = await withSealedAppLock(base, await records(true));
    await prefs.setString('locale', 'ar');
    await prefs.setBool('grid', true);
    // The locale is read from both objects to show that the write reached the wrapped preferences.
    // The last value shows that on a first run without a stored preference the lock is off.
    expect([base.getString('locale'), prefs.getString('locale'), prefs.getBool('grid'), prefs.getBool('appLock')]).toEqual(['ar', 'ar', true, false]);
  });
});
