/*
 * Checks how a settings value is read from stored preferences, changed by copying and written
 * back. Raw values seed an in-memory preference store, which goes into a jotai store under
 * prefsSlot; settingsProvider then yields the settings built from it. Setting the provider
 * replaces the value and also starts a write to the preferences. Most reads go through
 * SettingsNotifier.build directly, so the mapping can be judged without the jotai store.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { Settings } from '../../src/core/app-state/settings.ts';
import { SettingsNotifier, settingsProvider } from '../../src/core/app-state/settings-notifier.ts';
import { prefsSlot } from '../../src/core/app-state/store-values.ts';
import { openMemoryPrefs } from '../../src/platform/node/memory-prefs.ts';
import type { PrefStore, PrefValue } from '../../src/platform/prefs.ts';

/**
 * These are stored key names, and two differ from the field they fill: "filter" holds
 * defaultFilter and "grid" holds gridView.
 */
const nineKeys = ['theme', 'locale', 'filter', 'autoCapture', 'autoOcr', 'appLock', 'onboarded', 'grid', 'pdfSize'];

function dump(prefs: PrefStore): Record<string, PrefValue | undefined> {
  // Text is tried first, so a boolean key shows up only because getString gives null or undefined
  // for it.
  return Object.fromEntries(prefs.keys().sort().map((k) => [k, prefs.getString(k) ?? prefs.getBool(k)]));
}

async function seeded(initial: Record<string, PrefValue> = {}) {
  const prefs = await openMemoryPrefs(initial);
  const store = createStore();
  // The slot has to be filled before settingsProvider is first read, because the provider builds
  // its value from these preferences.
  store.set(prefsSlot, { value: prefs });
  return { prefs, store };
}

describe('settings', () => {
  it('an empty preference store gives the defaults', async () => {
    const { prefs } = await seeded();
    expect({ ...SettingsNotifier.build(prefs) }).toEqual({
      theme: 'system',
      locale: null,
      defaultFilter: 'magicColor',
      autoCapture: true,
      autoOcr: true,
      appLock: false,
      onboarded: false,
      gridView: false,
      pdfSize: 'auto',
    });
  });

  it('reads what is stored under the nine keys', async () => {
    const { prefs } = await seeded({
      theme: 'dark', locale: 'en', filter: 'bw', autoCapture: false, autoOcr: false,
      appLock: true, onboarded: true, grid: true, pdfSize: 'a4',
    });
    expect({ ...SettingsNotifier.build(prefs) }).toEqual({
      theme: 'dark', locale: 'en', defaultFilter: 'bw', autoCapture: false, autoOcr: false,
      appLock: true, onboarded: true, gridView: true, pdfSize: 'a4',
    });
  });

  it.each([
    ['theme', 'sepia', 'theme', 'system'],
    ['filter', 'sharpen', 'defaultFilter', 'magicColor'],
    ['autoOcr', 'yes', 'autoOcr', true],
  ] as const)('an unknown stored %s (%s) falls back to the default', async (key, stored, field, expected) => {
    const { prefs } = await seeded({ [key]: stored });
    expect(SettingsNotifier.build(prefs)[field]).toBe(expected);
  });

  it('a change rewrites all nine keys and reads back equal', async () => {
    const { prefs, store } = await seeded({ pdfSize: 'letter' });
    const next = store.get(settingsProvider).copyWith({ theme: 'light', locale: 'ar', gridView: true });
    store.set(settingsProvider, next);
    expect(store.get(settingsProvider)).toBe(next);
    // Awaiting persist gives the checks below a definite moment at which the keys are written,
    // whatever the set above has started.
    await SettingsNotifier.persist(prefs, next);
    // Nine keys appear only because locale is set here; a null locale is kept as a missing key,
    // which would leave eight.
    expect(prefs.keys().sort()).toEqual([...nineKeys].sort());
    expect(dump(prefs)).toEqual({
      theme: 'light', locale: 'ar', filter: 'magicColor', autoCapture: true, autoOcr: true,
      appLock: false, onboarded: false, grid: true, pdfSize: 'letter',
    });
    expect(SettingsNotifier.build(prefs)).toEqual(next);
  });

  it('following the device again removes the "locale" key', async () => {
    const { prefs, store } = await seeded({ locale: 'en' });
    store.set(settingsProvider, store.get(settingsProvider).copyWith({ locale: null }));
    // The set started the write, and one microtask turn is enough for the removal to show in the
    // memory store.
    await Promise.resolve();
    expect(prefs.keys()).not.toContain('locale');
    expect(store.get(settingsProvider).locale).toBeNull();
  });

  it('copyWith tells an absent locale from an explicit none and keeps pdfSize', () => {
    const s = new Settings({ ...Settings.defaults, locale: 'en', pdfSize: 'a5' });
    expect(s.copyWith({ autoOcr: false }).locale).toBe('en');
    // An explicit null must win over the old value, so copyWith cannot use a plain "??": null ??
    // 'en' would bring 'en' back.
    expect(s.copyWith({ locale: null }).locale).toBeNull();
    expect(s.copyWith({ theme: 'dark' }).pdfSize).toBe('a5');
    expect(Object.isFrozen(s.copyWith({}))).toBe(true);
  });
});
