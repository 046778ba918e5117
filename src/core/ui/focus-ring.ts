// The look every focusable element shares, so a keyboard user always sees where the focus is. The
// ring's colour is the theme's accent, set as a CSS variable on the page by the theme.

/** A 2 px accent ring just outside the element (a picture at its edge would cover one inside), for keyboard focus only. */
export const focusRing = {
  outline: 'none',
  '&:focus-visible': { outline: '2px solid var(--vellora-focus)', outlineOffset: '2px' },
} as const;

/** An element pressed and long-pressed as a whole: no text selection or callout on a long touch. */
export const pressable = {
  cursor: 'pointer',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
} as const;
