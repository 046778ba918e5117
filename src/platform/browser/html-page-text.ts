// Reads the text of fetched HTML. DOMParser builds an inert document: no script in it runs, nothing
// it names is loaded, and it never becomes part of the app's page.

/** The readable part of a fetched web page: its title and its text, block by block. */
export interface PageText {
  title: string;
  text: string;
}

const skipped = new Set(['script', 'style', 'noscript', 'template', 'iframe', 'object', 'embed', 'svg', 'canvas', 'head', 'button', 'select', 'input', 'textarea', 'nav']);
const blocks = new Set([
  'address', 'article', 'aside', 'blockquote', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'header', 'hr', 'li', 'main', 'ol', 'p', 'pre', 'section', 'table', 'tr', 'ul', 'caption', 'summary', 'details',
]);

/** The page's title and its text, one line per block (paragraph, heading, list item, table row). */
export function htmlPageText(html: string): PageText {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const lines: string[] = [];
  let line = '';
  const flush = () => {
    const t = line.replace(/\s+/g, ' ').trim();
    if (t !== '') lines.push(t);
    line = '';
  };
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      line += node.textContent ?? '';
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const el = node as Element;
    const tag = el.localName;
    if (skipped.has(tag) || el.hasAttribute('hidden')) return;
    if (tag === 'br') return flush();
    if (tag === 'td' || tag === 'th') line += ' ';
    const block = blocks.has(tag);
    if (block) flush();
    if (tag === 'li') line += '• ';
    if (tag === 'img') {
      const alt = el.getAttribute('alt')?.trim();
      if (alt) line += ` ${alt} `;
    }
    for (const child of Array.from(el.childNodes)) walk(child);
    if (block) flush();
  };
  if (doc.body) walk(doc.body);
  flush();
  const title = (doc.title || doc.querySelector('h1')?.textContent || '').replace(/\s+/g, ' ').trim();
  return { title, text: lines.join('\n') };
}
