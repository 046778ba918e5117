const lri = '\u2066';
const pdi = '\u2069';

/** Keeps numbers, file names and units in left-to-right order inside right-to-left text. */
export function ltr(s: string): string {
  return `${lri}${s}${pdi}`;
}

/** A text counts as right-to-left when it holds a Hebrew or Arabic-script character. */
export function isRtlText(s: string): boolean {
  return /[\u0590-\u08FF]/.test(s);
}
