// Directional marks, embeddings, overrides and isolates are invisible, and an override turns the
// letters after it around on screen: "invoice\u202Efdp.exe" shows as "invoiceexe.pdf". A name the
// user reads must not carry them.
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text without any bidirectional control character. */
export function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}
