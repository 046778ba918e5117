import { isRtlText } from '../../core/l10n/ltr.ts';

/** The scheme, host and slash shared by the Office Open XML namespaces and relationship types. */
export const OOXML = 'http://schemas.openxmlformats.org/';

export const xmlDeclaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

// Everything outside XML 1.0's characters: controls but tab, line feed and carriage return; lone
// surrogates; U+FFFE and U+FFFF. One of them anywhere makes the whole part unreadable.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const notXml = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The text without the characters XML 1.0 cannot hold, whatever their source. */
export function xmlChars(text: string): string {
  return text.replace(notXml, '');
}

/** Escapes text for element content and double-quoted attributes; apostrophes stay. */
export function _x(text: string): string {
  return xmlChars(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export { isRtlText };

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
