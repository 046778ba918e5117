// The whole app on the harness page, over the real store, for the library journeys: the test seeds
// documents through the same Repo the screens use.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai/react';
import { VelloraApp } from '../../../src/app.tsx';
import { createAppStore } from '../../../src/core/app-state/app-store.ts';
import type { Doc } from '../../../src/data/doc.ts';
import type { Repo } from '../../../src/data/repo.ts';
import { openAppPrefs } from '../../../src/platform/browser/app-prefs.ts';
import { WebAuthnDeviceAuth } from '../../../src/platform/browser/webauthn-auth.ts';
import { AuthUnavailableError, type DeviceAuth } from '../../../src/platform/device-auth.ts';
import '../../../src/features/library/register-library.ts';
import { screenLinks } from '../../../src/features/library/screen-links.ts';
import '../../../src/features/scan/register-scan.ts';
import { storeHarness } from './store.ts';

export interface SeedPage {
  hue?: number;
  text?: string;
}

export interface SeedDoc {
  title: string;
  folderId?: string | null;
  tags?: string[];
  favorite?: boolean;
  pages?: SeedPage[];
  /** Milliseconds since the epoch; default: now. */
  updatedAt?: number;
  /** Milliseconds since the epoch: put the document in the trash at that time. */
  deletedAt?: number;
}

/** How the device answers authentication: the browser's WebAuthn, or a device without any screen lock. */
export type AuthMode = 'webauthn' | 'none';

const noScreenLock: DeviceAuth = {
  authenticate: () => Promise.reject(new AuthUnavailableError()),
};

let root: Root | null = null;

export const libraryHarness = {
  repo: null as Repo | null,

  /** The store the app will use; seeding may happen before the app starts. */
  async open(): Promise<Repo> {
    this.repo = await storeHarness.open();
    return this.repo;
  },

  /** Shows the app on this page; `prefs` are stored first (e.g. { onboarded: true, locale: 'en' }; null removes). */
  async start(options: { prefs?: Record<string, string | boolean | null>; auth?: AuthMode } = {}): Promise<void> {
    const repo = await this.open();
    const prefs = await openAppPrefs();
    for (const [key, value] of Object.entries(options.prefs ?? {})) {
      if (value === null) await prefs.remove(key);
      else await (typeof value === 'string' ? prefs.setString(key, value) : prefs.setBool(key, value));
    }
    const store = createAppStore({ repo, prefs, deviceAuth: options.auth === 'none' ? noScreenLock : new WebAuthnDeviceAuth() });
    let container = document.getElementById('root');
    if (!container) {
      container = document.createElement('div');
      container.id = 'root';
      document.body.append(container);
    }
    root?.unmount();
    root = createRoot(container);
    root.render(createElement(Provider, { store }, createElement(VelloraApp)));
  },

  /** A document with real JPEG pages (and their recognised text), then its tags, mark and times. */
  async seedDoc(seed: SeedDoc): Promise<string> {
    const repo = await storeHarness.open();
    let doc = await repo.createDoc(seed.title, seed.folderId ?? null);
    for (const [i, page] of (seed.pages ?? []).entries()) {
      const path = repo.newPagePath(doc.id);
      await repo.files.write(path, await storeHarness.jpeg(page.hue ?? i * 60));
      const added = await repo.addPage(doc.id, path, path);
      if (page.text != null) await repo.savePage(added.copyWith({ ocrText: page.text }));
    }
    doc = (await repo.doc(doc.id)) as Doc;
    const changed = doc.copyWith({
      tags: seed.tags ?? [],
      favorite: seed.favorite ?? false,
      updatedAt: seed.updatedAt != null ? new Date(seed.updatedAt) : doc.updatedAt,
      deletedAt: seed.deletedAt != null ? new Date(seed.deletedAt) : null,
    });
    await repo.saveDoc(changed, false);
    return doc.id;
  },

  async seedFolder(name: string, parentId: string | null = null): Promise<string> {
    const repo = await storeHarness.open();
    return (await repo.createFolder(name, parentId)).id;
  },

  /**
   * Opening a document shows a stand-in screen naming it, so a test can tell what was opened; the
   * document screen itself is tested with its own area.
   */
  standInDocumentScreen(): void {
    screenLinks.documentScreen = (docId) => createElement('div', { 'data-testid': 'opened-document', 'data-doc-id': docId });
  },

  /** The stored preference, as kept in localStorage (undefined when absent). */
  storedPref(key: string): unknown {
    const raw = localStorage.getItem(`vellora.pref.${key}`);
    return raw == null ? undefined : (JSON.parse(raw) as unknown);
  },
};

export type LibraryHarness = typeof libraryHarness;
