import Box from '@mui/material/Box';

interface Props {
  value: string;
  onChange(text: string): void;
  hint: string;
  rtl: boolean;
  monospace: boolean;
}

/**
 * The multi-line editor filling the rest of the screen. A plain text area with a fixed height:
 * fields that grow with their text measure the whole text on every key, which freezes on large
 * documents.
 */
export function TextEditor({ value, onChange, hint, rtl, monospace }: Props) {
  return (
    <Box
      component="textarea"
      data-testid="text-editor"
      aria-label={hint}
      placeholder={hint}
      // An empty editor follows the interface, so the hint reads in its own direction.
      dir={rtl ? 'rtl' : value === '' ? undefined : 'ltr'}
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
        font: 'inherit',
        ...(monospace ? { fontFamily: 'monospace', fontSize: 13, lineHeight: 1.5 } : { ...t.typography.bodyLarge, fontFamily: t.typography.fontFamily }),
        '&::placeholder': { color: t.roles.onSurfaceVariant, opacity: 1 },
        '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${t.palette.primary.main}` },
      })}
    />
  );
}
