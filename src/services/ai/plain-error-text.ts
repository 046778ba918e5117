// What a provider or a proxy said about a failure, made fit for one line of the error dialog: a
// proxy's HTML error page would otherwise fill the screen with markup.

/** The longest error text kept; the dialog is read on a phone. */
export const maxErrorTextLength = 200;

const entities: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Markup removed (with scripts and styles, which are not text), entities decoded, spaces collapsed, cut short. */
export function plainErrorText(raw: string, max = maxErrorTextLength): string {
  const title = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(raw)?.[1];
  const body = raw
    .replace(/<(script|style|head)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<[^>]*>/g, ' ');
  // A page's title usually says it all ("502 Bad Gateway"); its body repeats it with decoration.
  const text = collapse(decode(title !== undefined && collapse(decode(title)) !== '' ? title : body));
  return text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`;
}

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
    }
    return entities[name.toLowerCase()] ?? whole;
  });
}

function collapse(text: string): string {
  // Control characters (bar tab and line breaks, which become spaces) are no part of a message.
  // eslint-disable-next-line no-control-regex -- control characters are what this removes
  return text.replace(/[\u0000-\u001f\u007f]+/g, ' ').replace(/\s+/g, ' ').trim();
}
