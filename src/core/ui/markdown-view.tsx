/*
 * Draws Markdown as React elements. The text is parsed into blocks, each heading is given its
 * element level, and every block is turned into its own element, with inline pieces drawn inside
 * it. Text reaches the page only as React children, so markup typed in it shows as plain
 * characters. Long texts grow in steps as a marker after the last drawn block nears the screen.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { openLink } from '../../platform/browser/open-link.ts';
import { headingElements, parseMarkdown, type Inline, type MdBlock } from './markdown-blocks.ts';

function inlines(parts: readonly Inline[]): ReactNode {
  return parts.map((p, i) => {
    switch (p.kind) {
      case 'text':
        return <Fragment key={i}>{p.text}</Fragment>;
      case 'bold':
        return (
          <Box key={i} component="strong" sx={{ fontWeight: 700 }}>
            {p.text}
          </Box>
        );
      case 'code':
        return (
          <Box key={i} component="code" sx={{ fontFamily: 'monospace', bgcolor: (t) => t.roles.surfaceContainerHigh, borderRadius: 0.5, px: 0.5 }}>
            {p.text}
          </Box>
        );
      case 'link':
        return (
          <Link
            key={i}
            href={p.url}
            rel="noopener noreferrer"
            onClick={(e) => {
              // The href keeps this a real link, but a plain click goes through `openLink` instead
              // of navigating the app's own page away.
              e.preventDefault();
              openLink(p.url);
            }}
          >
            {p.text}
          </Link>
        );
    }
  });
}

const headingVariant = { 1: 'headlineSmall', 2: 'titleLarge', 3: 'titleMedium' } as const;
const dirOf = (rtl: boolean) => (rtl ? 'rtl' : 'ltr');

function block(b: MdBlock, key: number, element: number | null): ReactNode {
  switch (b.kind) {
    case 'gap':
      return <Box key={key} sx={{ height: 8 }} />;
    // Cells are plain strings, so inline marks in them show as typed. The first row is set bolder
    // as the header.
    case 'table':
      return (
        <Box key={key} dir={dirOf(b.rtl)} sx={{ overflowX: 'auto', mb: 0.5 }}>
          <Box component="table" sx={{ borderCollapse: 'collapse', '& td': { border: 1, borderColor: (t) => t.roles.outline, px: 1, py: 0.5 } }}>
            <tbody>
              {b.rows.map((row, r) => (
                <tr key={r}>
                  {row.map((cell, c) => (
                    <Typography key={c} component="td" variant="bodyMedium" dir="auto" sx={{ fontWeight: r === 0 ? 600 : undefined }}>
                      {cell}
                    </Typography>
                  ))}
                </tr>
              ))}
            </tbody>
          </Box>
        </Box>
      );
    // The look follows the Markdown level and the element follows the outline: a text opening with
    // "###" gets an h2 in the `titleMedium` style.
    case 'heading':
      return (
        <Typography key={key} variant={headingVariant[b.level]} component={`h${element ?? b.level + 1}` as 'h2'} dir={dirOf(b.rtl)} sx={{ mb: 0.5, mt: 0 }}>
          {inlines(b.inlines)}
        </Typography>
      );
    // The marker has a fixed width so wrapped lines align beside it, and is hidden from screen
    // readers.
    case 'item':
      return (
        <Box key={key} data-md="item" dir={dirOf(b.rtl)} sx={{ display: 'flex', mb: 0.5 }}>
          <Typography variant="bodyLarge" component="span" aria-hidden sx={{ width: 22, flexShrink: 0 }}>
            {b.marker}
          </Typography>
          <Typography variant="bodyLarge" component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {inlines(b.inlines)}
          </Typography>
        </Box>
      );
    case 'quote':
      return (
        <Box
          key={key}
          component="blockquote"
          dir={dirOf(b.rtl)}
          sx={{ m: 0, mb: 0.5, p: 1.25, borderRadius: '6px', border: 1, borderColor: (t) => t.roles.outline, bgcolor: (t) => t.roles.surfaceContainerLow }}
        >
          <Typography variant="bodyLarge">{inlines(b.inlines)}</Typography>
        </Box>
      );
    // `pre-wrap` keeps the leading spaces, which the parser leaves in paragraph text.
    case 'paragraph':
      return (
        <Typography key={key} variant="bodyLarge" component="p" dir={dirOf(b.rtl)} sx={{ mb: 0.5, mt: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {inlines(b.inlines)}
        </Typography>
      );
  }
}

/** Blocks drawn at first, and added each time the end of the drawn ones comes near the screen. */
const blocksPerStep = 400;

/**
 * Markdown text as a column of blocks; each block reads right to left when its text is Arabic. A
 * long text is drawn a step at a time as it is scrolled, so showing it never holds the screen still.
 */
export function MarkdownView({ text }: { text: string }) {
  const blocks = useMemo(() => parseMarkdown(text), [text]);
  // Worked out over all blocks, not just the drawn ones, so `elements[i]` matches `blocks[i]` and
  // a heading's level stays put as more are drawn.
  const elements = useMemo(() => headingElements(blocks), [blocks]);
  const [shown, setShown] = useState({ text, count: blocksPerStep });
  // The count belongs to the text it was reached with, so a new text starts again at 400 in its
  // very first render, without an effect to reset it.
  const count = shown.text === text ? shown.count : blocksPerStep;
  const end = useRef<HTMLDivElement>(null);
  const more = count < blocks.length;
  // Each step sets up a new observer, which reports the marker's position at once; if it is still
  // within 800px, another step follows. With 1000 blocks the count goes 400, 800, 1200, and then
  // `more` is false and watching stops.
  useEffect(() => {
    const sentinel = end.current;
    if (!more || !sentinel) return;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown({ text, count: count + blocksPerStep });
      },
      { rootMargin: '800px' },
    );
    watch.observe(sentinel);
    return () => watch.disconnect();
  }, [more, count, text]);
  return (
    <Box data-testid="markdown-view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {blocks.slice(0, count).map((b, i) => block(b, i, elements[i]))}
      {more && <Box ref={end} sx={{ height: 1 }} />}
    </Box>
  );
}
