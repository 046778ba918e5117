// The one fixed palette the light and dark looks are made from.

export interface ColorRoles {
  primary: string;
  /**
   * The accent wherever text meets it: text in the accent (tags, text buttons, links) and the ground
   * of light text (filled buttons, the Scan button). In the light look the accent itself is too pale
   * for that (3.8:1 on the page, 4.0:1 under white), so text takes the darker accent of the containers.
   */
  primaryText: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  inverseSurface: string;
  onInverseSurface: string;
}

export type Brightness = 'light' | 'dark';

export const palette: Record<Brightness, ColorRoles> = {
  light: {
    primary: '#0E8F80',
    primaryText: '#0A6E63',
    onPrimary: '#FFFFFF',
    primaryContainer: '#E2F2EF',
    onPrimaryContainer: '#0A6E63',
    secondary: '#0E2433',
    onSecondary: '#FAF9F6',
    error: '#B3261E',
    onError: '#FFFFFF',
    errorContainer: '#F9E3E1',
    onErrorContainer: '#B3261E',
    surface: '#FAF9F6',
    onSurface: '#16212B',
    onSurfaceVariant: '#5E6A74',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#F1EFE9',
    surfaceContainer: '#F1EFE9',
    surfaceContainerHigh: '#E8E5DD',
    surfaceContainerHighest: '#E8E5DD',
    outline: '#DEDAD0',
    outlineVariant: '#DEDAD0',
    shadow: '#000000',
    inverseSurface: '#0E2433',
    onInverseSurface: '#FAF9F6',
  },
  dark: {
    primary: '#3CC2B1',
    primaryText: '#3CC2B1',
    onPrimary: '#0B1A24',
    primaryContainer: '#113A36',
    onPrimaryContainer: '#ECEAE4',
    secondary: '#ECEAE4',
    onSecondary: '#0B1A24',
    error: '#F2B8B5',
    onError: '#0B1A24',
    errorContainer: '#3A1A18',
    onErrorContainer: '#F2B8B5',
    surface: '#0B1A24',
    onSurface: '#ECEAE4',
    onSurfaceVariant: '#A9B4BC',
    surfaceContainerLowest: '#0B1A24',
    surfaceContainerLow: '#12242F',
    surfaceContainer: '#12242F',
    surfaceContainerHigh: '#1A2F3C',
    surfaceContainerHighest: '#1A2F3C',
    outline: '#2C4A5E',
    outlineVariant: '#2C4A5E',
    shadow: '#000000',
    inverseSurface: '#ECEAE4',
    onInverseSurface: '#0B1A24',
  },
};

/** Fixed colours of the welcome and lock screens, the same in both themes. */
export const brand = {
  night: '#0E2433',
  ivory: '#F4F1EA',
  mist: '#A9B4BC',
  teal: '#3CC2B1',
} as const;
