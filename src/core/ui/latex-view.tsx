// Formulas drawn by KaTeX, bundled with the app (its fonts come from our own origin). With
// `trust: false` KaTeX refuses \href, \url, \includegraphics and raw HTML, so its output holds
// nothing but markup it made itself.
import Box from '@mui/material/Box';
import katex from 'katex';
import 'katex/dist/katex.min.css';
import { useMemo } from 'react';

export function renderLatex(source: string): string {
  return katex.renderToString(source, { displayMode: true, throwOnError: false, trust: false, strict: 'ignore', output: 'htmlAndMathml' });
}

/** One formula, rendered; a formula KaTeX cannot read shows its source in the error colour. */
export function LatexView({ source }: { source: string }) {
  const html = useMemo(() => renderLatex(source), [source]);
  return <Box data-testid="latex" dir="ltr" sx={{ overflowX: 'auto', '& .katex-display': { m: 0 } }} dangerouslySetInnerHTML={{ __html: html }} />;
}
