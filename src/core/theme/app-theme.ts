import { arEG, enUS } from '@mui/material/locale';
import { alpha, createTheme, darken, type CSSProperties, type Theme } from '@mui/material/styles';
import type { AppLang } from '../l10n/lang.ts';
import { Tr } from '../l10n/tr.ts';
import { fontFamily } from './fonts.tsx';
import { palette, type Brightness, type ColorRoles } from './palette.ts';

type TextStyle = CSSProperties;

/** The text styles every screen uses, by their Material 3 names. */
export interface TextStyles {
  /**
   * A new style needs its name here, in the Typography overrides and in textStyles; without an
   * entry in buildTheme's variantMapping it would render as a span.
   */
  displaySmall: TextStyle;
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
}

declare module '@mui/material/styles' {
  interface Theme {
    /**
     * Required here, so components read theme.roles without an undefined check. That holds only
     * for themes made by buildTheme, because the option below is optional.
     */
    roles: ColorRoles;
  }
  interface ThemeOptions {
    roles?: ColorRoles;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends TextStyles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<TextStyles> {}
}

declare module '@mui/material/Typography' {
  // This list is what lets the variant prop of Typography accept the names; the theme augmentation
  // above only types theme.typography.
  interface TypographyPropsVariantOverrides {
    displaySmall: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
  }
}

/**
 * Numeric sizes are pixels and line heights are multiples of them: bodyLarge gives 15 × 1.6 = 24px
 * lines, displaySmall 38 × 1.15 = 43.7px. Only bodySmall sets a colour, which is why the styles
 * are built per colour set instead of being one constant.
 */
function textStyles(c: ColorRoles): TextStyles {
  return {
    displaySmall: { fontSize: 38, fontWeight: 700, lineHeight: 1.15 },
    headlineSmall: { fontSize: 24, fontWeight: 700, lineHeight: 1.3 },
    titleLarge: { fontSize: 18, fontWeight: 600 },
    titleMedium: { fontSize: 15, fontWeight: 600 },
    bodyLarge: { fontSize: 15, lineHeight: 1.6 },
    bodyMedium: { fontSize: 14, lineHeight: 1.55 },
    bodySmall: { fontSize: 12, color: c.onSurfaceVariant },
    labelLarge: { fontSize: 14, fontWeight: 600 },
  };
}

/**
 * The light or dark look of the whole interface. The language sets the layout direction and the
 * texts of the toolkit's own controls.
 */
export function buildTheme(brightness: Brightness, lang: AppLang): Theme {
  const direction = lang === 'ar' ? 'rtl' : 'ltr';
  const c = palette[brightness];
  const styles = textStyles(c);
  const button = { minHeight: 48, minWidth: 48, borderRadius: 10, textTransform: 'none', fontSize: 15, fontWeight: 600 } as const;
  return createTheme({
    direction,
    roles: c,
    palette: {
      mode: brightness,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.surface, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outline,
    },
    typography: {
      fontFamily,
      ...styles,
      body1: styles.bodyLarge,
      body2: styles.bodyMedium,
      button: { fontFamily, fontWeight: 600, textTransform: 'none' },
    },
    shape: { borderRadius: 10 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          'html, body, #root': { height: '100%', margin: 0 },
          // Browsers give form controls a font of their own; text in a plain button (a card, a
          // title that renames) would not be in the app's font.
          'button, input, select, textarea': { fontFamily: 'inherit' },
          body: {
            backgroundColor: c.surface,
            color: c.onSurface,
            transition: 'background-color 200ms, color 200ms',
            overscrollBehavior: 'none',
            '--vellora-focus': c.primary,
          },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displaySmall: 'h1',
            headlineSmall: 'h2',
            titleLarge: 'h2',
            titleMedium: 'h3',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'sticky', color: 'inherit' },
        styleOverrides: { root: { backgroundColor: c.surface, color: c.onSurface, boxShadow: 'none', backgroundImage: 'none' } },
      },
      MuiToolbar: { styleOverrides: { root: { justifyContent: 'flex-start' } } },
      MuiDivider: { styleOverrides: { root: { borderColor: c.outline, borderBottomWidth: 1 } } },
      // A tooltip repeats the name its control already has, in a layer outside the screen: kept
      // from assistive technology, it is neither read twice nor content outside the landmarks.
      MuiTooltip: { defaultProps: { slotProps: { popper: { 'aria-hidden': true } } } },
      // A menu opens in the screen on top (the one main landmark not hidden), so that it lies
      // within the screen's landmark; its layer is fixed to the window all the same.
      MuiMenu: { defaultProps: { container: () => document.querySelector<HTMLElement>('main:not([aria-hidden])') ?? document.body } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: c.surfaceContainerLowest, margin: 0, borderRadius: 14, border: `1px solid ${c.outline}`, backgroundImage: 'none' },
        },
      },
      // Keyboard focus shows as a ring on every button-like control, not only as a faint ripple.
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: -2 } } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            ...button,
            variants: [
              { props: { variant: 'text', color: 'primary' }, style: { color: c.primaryText } },
              {
                props: { variant: 'contained', color: 'primary' },
                style: { backgroundColor: c.primaryText, '&:hover': { backgroundColor: darken(c.primaryText, 0.15) } },
              },
            ],
          },
          contained: { paddingLeft: 20, paddingRight: 20 },
          outlined: { color: c.onSurface, borderColor: c.outline },
          text: { fontWeight: 600 },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiLink: { styleOverrides: { root: { color: c.primaryText } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.surfaceContainerLow,
            borderRadius: 10,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.error },
          },
          input: { padding: '12px 16px' },
        },
      },
      MuiChip: {
        styleOverrides: {
          // The chip looks 32 px high; its hit area reaches 44 px above and below the label.
          root: {
            borderRadius: 20,
            border: `1px solid ${c.outline}`,
            color: c.onSurface,
            position: 'relative',
            '&::after': { content: '""', position: 'absolute', left: 0, right: 0, top: -6, bottom: -6 },
          },
          label: { fontSize: 13 },
          colorPrimary: { backgroundColor: c.primaryContainer, color: c.onSurface, '& .MuiChip-icon': { color: c.primary } },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 68, backgroundColor: c.surface, borderTop: `1px solid ${c.outline}` } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: c.onSurfaceVariant,
            '& .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 400, marginTop: 4 },
            '&.Mui-selected': { color: c.onSurface },
            '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 600 },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: c.inverseSurface, color: c.onInverseSurface, borderRadius: 10 } },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: c.onSurfaceVariant, minWidth: 44 } } },
      MuiListItemText: {
        styleOverrides: {
          primary: { fontSize: 15, fontWeight: 500, color: c.onSurface },
          secondary: { fontSize: 12, color: c.onSurfaceVariant },
        },
      },
      MuiListItemButton: { styleOverrides: { root: { paddingTop: 12, paddingBottom: 12 } } },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: c.surface, borderRadius: 20, backgroundImage: 'none' } },
      },
      MuiSlider: { defaultProps: { color: 'primary' } },
      // A spinner is a progress bar to assistive technology, and one without a name says nothing.
      MuiCircularProgress: { defaultProps: { 'aria-label': Tr.tr(lang, 'جارٍ التحميل', 'Loading') } },
      MuiSwitch: {
        styleOverrides: {
          root: { width: 60, height: 40, padding: 6 },
          switchBase: {
            padding: 10,
            color: alpha(c.onSurface, 0.62),
            '&.Mui-checked': { color: c.onPrimary, transform: 'translateX(20px)' },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.primary, borderColor: c.primary, opacity: 1 },
          },
          thumb: { width: 20, height: 20, boxShadow: 'none' },
          track: {
            borderRadius: 14,
            opacity: 1,
            backgroundColor: c.surfaceContainerLowest,
            border: `2px solid ${alpha(c.onSurface, 0.62)}`,
            boxSizing: 'border-box',
          },
        },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            minWidth: 44,
            minHeight: 44,
            fontWeight: 600,
            textTransform: 'none',
            color: c.onSurface,
            borderColor: c.outline,
            backgroundColor: 'transparent',
            '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: c.primaryContainer, color: c.onPrimaryContainer },
          },
        },
      },
    },
  }, lang === 'ar' ? arEG : enUS);
}
