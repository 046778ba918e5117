import { describe, expect, it } from 'vitest';
import { headingElements, parseInline, parseMarkdown } from '../../../src/core/ui/markdown-blocks.ts';

describe('Markdown blocks', () => {
  it.each([
    ['# Title', { kind: 'heading', level: 1 }],
    ['## Part', { kind: 'heading', level: 2 }],
    ['### Small', { kind: 'heading', level: 3 }],
    ['#NoSpace', { kind: 'paragraph' }],
    ['- dash', { kind: 'item', marker: '•' }],
    ['* star', { kind: 'item', marker: '•' }],
    ['12. twelfth', { kind: 'item', marker: '12.' }],
    ['12.no space', { kind: 'paragraph' }],
    ['> quoted', { kind: 'quote' }],
    ['', { kind: 'gap' }],
  ])('%j reads as %j', (line, expected) => {
    expect(parseMarkdown(line)[0]).toMatchObject(expected);
  });

  it('keeps a paragraph as written but takes headings and items trimmed', () => {
    expect(parseMarkdown('  two spaces')[0]).toMatchObject({ kind: 'paragraph', inlines: [{ kind: 'text', text: '  two spaces' }] });
    expect(parseMarkdown('   - item')[0]).toMatchObject({ kind: 'item', inlines: [{ kind: 'text', text: 'item' }] });
  });

  it('runs a table right to left when it holds Arabic', () => {
    expect(parseMarkdown('| Item | البند |')[0]).toMatchObject({ kind: 'table', rtl: true });
  });

  it('sets each block right to left by its own text', () => {
    const blocks = parseMarkdown('# عنوان\n- English item\n- بند عربي\nplain');
    expect(blocks.map((b) => ('rtl' in b ? b.rtl : null))).toEqual([true, false, true, false]);
  });

  it('reads tables: separator rows dropped, empty cells dropped, short rows filled', () => {
    const blocks = parseMarkdown('| A | B | C |\n|:--|---|--:|\n| 1 |  | 3 |\n| x |\ntext after');
    expect(blocks[0]).toEqual({ kind: 'table', rows: [['A', 'B', 'C'], ['1', '3', ''], ['x', '', '']], rtl: false });
    expect(blocks[1]).toMatchObject({ kind: 'paragraph' });
    expect(blocks).toHaveLength(2);
  });
});

describe('heading elements under the screen title', () => {
  it.each([
    ['# A\n## B\n### C', [2, 3, 4]],
    ['### Summary\ntext\n### Points', [2, 2]],
    ['# A\n### C\n## B', [2, 3, 3]],
    ['text only', []],
  ])('%j gives %j', (text, want) => {
    expect(headingElements(parseMarkdown(text)).filter((e) => e != null)).toEqual(want);
  });
});

describe('inline Markdown', () => {
  it.each([
    ['**bold** and `code`', [{ kind: 'bold', text: 'bold' }, { kind: 'text', text: ' and ' }, { kind: 'code', text: 'code' }]],
    ['a **pair without close', [{ kind: 'text', text: 'a **pair without close' }]],
    ['see [site](https://example.com/x?q=1)', [{ kind: 'text', text: 'see ' }, { kind: 'link', text: 'site', url: 'https://example.com/x?q=1' }]],
    ['[plain](http://example.org)', [{ kind: 'link', text: 'plain', url: 'http://example.org/' }]],
  ])('%j', (text, expected) => {
    expect(parseInline(text)).toEqual(expected);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'vellora-not-a-url', 'JAVASCRIPT:alert(1)'])(
    'a link to %s stays visible text, never a link',
    (url) => {
      expect(parseInline(`go [here](${url}) now`)).toEqual([{ kind: 'text', text: `go [here](${url}) now` }]);
    },
  );
});
