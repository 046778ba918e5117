import type { ScanFilter } from '../../data/scan-filter.ts';

export type ThemeMode = 'system' | 'light' | 'dark';
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

export interface SettingsFields {
  readonly theme: ThemeMode;
  /** A language code, or null to follow the device. */
  readonly locale: string | null;
  readonly defaultFilter: ScanFilter;
  readonly autoCapture: boolean;
  readonly autoOcr: boolean;
  readonly appLock: boolean;
  readonly onboarded: boolean;
  readonly gridView: boolean;
  /** Name of a PDF page-size option. */
  readonly pdfSize: string;
}

/**
 * Replacements for `Settings.copyWith`. An absent field keeps the current value; `locale: null`
 * is an explicit "follow the device", told apart from an absent `locale`.
 */
export type SettingsChanges = Partial<Omit<SettingsFields, 'pdfSize'>>;

/** The user settings; immutable, a change makes a new record. */
export class Settings implements SettingsFields {
  readonly theme: ThemeMode;
  readonly locale: string | null;
  readonly defaultFilter: ScanFilter;
  readonly autoCapture: boolean;
  readonly autoOcr: boolean;
  readonly appLock: boolean;
  readonly onboarded: boolean;
  readonly gridView: boolean;
  readonly pdfSize: string;

  constructor(f: SettingsFields) {
    this.theme = f.theme;
    this.locale = f.locale;
    this.defaultFilter = f.defaultFilter;
    this.autoCapture = f.autoCapture;
    this.autoOcr = f.autoOcr;
    this.appLock = f.appLock;
    this.onboarded = f.onboarded;
    this.gridView = f.gridView;
    this.pdfSize = f.pdfSize;
    Object.freeze(this);
  }

  static readonly defaults = new Settings({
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

  /** `pdfSize` is always carried over: no screen changes it. */
  copyWith(c: SettingsChanges): Settings {
    return new Settings({
      theme: c.theme ?? this.theme,
      locale: c.locale !== undefined ? c.locale : this.locale,
      defaultFilter: c.defaultFilter ?? this.defaultFilter,
      autoCapture: c.autoCapture ?? this.autoCapture,
      autoOcr: c.autoOcr ?? this.autoOcr,
      appLock: c.appLock ?? this.appLock,
      onboarded: c.onboarded ?? this.onboarded,
      gridView: c.gridView ?? this.gridView,
      pdfSize: this.pdfSize,
    });
  }
}
