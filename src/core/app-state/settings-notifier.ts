import { atom } from 'jotai';
import type { PrefStore } from '../../platform/prefs.ts';
import { scanFilters, type ScanFilter } from '../../data/scan-filter.ts';
import { prefsProvider } from './store-values.ts';
import { Settings, themeModes, type ThemeMode } from './settings.ts';

function scanFilter(name: string | undefined): ScanFilter {
  return scanFilters.find((f) => f === name) ?? Settings.defaults.defaultFilter;
}

function themeMode(name: string | undefined): ThemeMode {
  return themeModes.find((m) => m === name) ?? Settings.defaults.theme;
}

export const SettingsNotifier = {
  /** The settings as stored; unknown theme or filter names fall back to the defaults. */
  build(prefs: PrefStore): Settings {
    const d = Settings.defaults;
    return new Settings({
      theme: themeMode(prefs.getString('theme')),
      locale: prefs.getString('locale') ?? null,
      defaultFilter: scanFilter(prefs.getString('filter')),
      autoCapture: prefs.getBool('autoCapture') ?? d.autoCapture,
      autoOcr: prefs.getBool('autoOcr') ?? d.autoOcr,
      appLock: prefs.getBool('appLock') ?? d.appLock,
      onboarded: prefs.getBool('onboarded') ?? d.onboarded,
      gridView: prefs.getBool('grid') ?? d.gridView,
      pdfSize: prefs.getString('pdfSize') ?? d.pdfSize,
    });
  },

  /**
   * Writes all nine keys without waiting: a failed write is not reported, and the run goes on with
   * the new value. Returns the writes for callers (tests) that want to wait.
   */
  persist(prefs: PrefStore, s: Settings): Promise<unknown> {
    const writes = [
      prefs.setString('theme', s.theme),
      s.locale == null ? prefs.remove('locale') : prefs.setString('locale', s.locale),
      prefs.setString('filter', s.defaultFilter),
      prefs.setBool('autoCapture', s.autoCapture),
      prefs.setBool('autoOcr', s.autoOcr),
      prefs.setBool('appLock', s.appLock),
      prefs.setBool('onboarded', s.onboarded),
      prefs.setBool('grid', s.gridView),
      prefs.setString('pdfSize', s.pdfSize),
    ];
    return Promise.allSettled(writes);
  },
};

const currentSettings = atom<Settings | null>(null);

/**
 * The current settings. Setting it is `SettingsNotifier.update`: watchers see the new value at once
 * and every key is rewritten in the background.
 */
export const settingsProvider = atom(
  (get) => get(currentSettings) ?? SettingsNotifier.build(get(prefsProvider)),
  (get, set, s: Settings) => {
    set(currentSettings, s);
    void SettingsNotifier.persist(get(prefsProvider), s);
  },
);
