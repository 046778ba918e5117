import { isRtlText } from '../../core/l10n/ltr.ts';

/** The scheme, host and slash shared by the Office Open XML namespaces and relationship types. */
export const OOXML = 'http://schemas.openxmlformats.org/';

export const xmlDeclaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

/** Escapes text for element content and double-quoted attributes; apostrophes stay. */
export function _x(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export { isRtlText };

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
