import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useMemo, useState } from 'react';
import { ChunkedTextEditor } from './chunked-text-editor.tsx';
import { chunkedFrom } from './text-chunks.ts';

interface Props {
  value: string;
  onChange(text: string): void;
  hint: string;
  rtl: boolean;
  monospace: boolean;
}

/**
 * The multi-line editor filling the rest of the screen: a plain text area of fixed height (fields
 * that grow with their text measure all of it on every key), and for very long texts a column of
 * pieces, since the browser lays out a whole text area on every key.
 */
export function TextEditor({ value, onChange, hint, rtl, monospace }: Props) {
  const theme = useTheme();
  // Switching back only well below the limit, so typing around it does not swap editors to and fro.
  const [chunked, setChunked] = useState(value.length > chunkedFrom);
  if (!chunked && value.length > chunkedFrom) setChunked(true);
  if (chunked && value.length < chunkedFrom / 2) setChunked(false);

  // An empty editor follows the interface, so the hint reads in its own direction.
  const dir = rtl ? 'rtl' : value === '' ? undefined : 'ltr';
  const fontSx = useMemo(
    () => (monospace ? { fontFamily: 'monospace', fontSize: 13, lineHeight: 1.5 } : { ...theme.typography.bodyLarge, fontFamily: theme.typography.fontFamily }),
    [monospace, theme],
  );

  if (chunked) return <ChunkedTextEditor value={value} onChange={onChange} label={hint} dir={dir} fontSx={fontSx} />;
  return (
    <Box
      component="textarea"
      data-testid="text-editor"
      aria-label={hint}
      placeholder={hint}
      dir={dir}
      value={value}
      spellCheck={false}
      onChange={(e) => onChange(e.target.value)}
      sx={(t) => ({
        flex: 1,
        minHeight: 0,
        width: '100%',
        boxSizing: 'border-box',
        resize: 'none',
        border: 'none',
        outline: 'none',
        px: 2,
        py: 1.5,
        bgcolor: 'transparent',
        color: 'text.primary',
        ...fontSx,
        '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${t.palette.primary.main}` },
      })}
    />
  );
}
