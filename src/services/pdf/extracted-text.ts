// PDFium hands back text with reader artefacts: a soft hyphen at a line end comes back as U+FFFE
// ("DIS\uFFFECLAIMED"), Arabic files add control characters (U+0005, U+001A …), and lines end in
// CR LF. Stored as they are, they break searching and every XML file made from the text.

/** Soft hyphens (PDFium's U+FFFE mark or a real U+00AD), with the line break that may follow them. */
const softHyphen = /[\ufffe\u00ad](?:\r\n|\r|\n)?/g;
/** Controls other than tab and line feed, C1 controls, and the Unicode non-characters. */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const junk = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\ufdd0-\ufdef\uffff]|[\ud83f\ud87f\ud8bf\ud8ff\ud93f\ud97f\ud9bf\ud9ff\uda3f\uda7f\udabf\udaff\udb3f\udb7f\udbbf\udbff][\udffe\udfff]/g;
/** A surrogate without its partner (text cut in the middle of a character). */
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** Extracted page text as it is stored: words joined at soft hyphens, junk dropped, "\n" line ends. */
export function cleanExtractedText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(softHyphen, '')
    .replace(junk, '')
    .replace(loneSurrogate, '');
}
