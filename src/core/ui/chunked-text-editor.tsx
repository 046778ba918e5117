/*
 * Edits a long text as a column of textareas, one per piece, while the parent still sees a single
 * string. The pieces live in local state: a keystroke replaces one piece, the pieces are joined
 * again and the whole text goes out through `onChange`. Keys pressed at a piece's edge merge it
 * with its neighbour or carry the caret across, so the column behaves like one field. Refs
 * remember the last text sent, the caret to restore after a merge and the newest pieces for the
 * key handlers.
 */
import Box from '@mui/material/Box';
import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { joinChunks, mergeChunks, replaceChunk, splitChunks, type TextChunk } from './text-chunks.ts';

interface Props {
  value: string;
  onChange(text: string): void;
  label: string;
  dir: 'rtl' | 'ltr' | undefined;
  /**
   * Compared by identity in the memoized `Piece`, so a new object on each parent render makes
   * every piece render again.
   */
  fontSx: object;
}

interface PieceProps {
  chunk: TextChunk;
  index: number;
  label: string;
  fontSx: object;
  onText(index: number, text: string): void;
  onKey(index: number, e: KeyboardEvent<HTMLTextAreaElement>): void;
}

// Each piece sizes itself to its text and is skipped by layout and paint while off screen, so a key
// costs the layout of one piece, not of the whole text.
const Piece = memo(function Piece({ chunk, index, label, fontSx, onText, onKey }: PieceProps) {
  return (
    <Box
      component="textarea"
      data-piece={index}
      aria-label={label}
      value={chunk.text}
      spellCheck={false}
      onChange={(e) => onText(index, e.target.value)}
      onKeyDown={(e) => onKey(index, e)}
      sx={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        fieldSizing: 'content',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 4000px',
        overflow: 'hidden',
        resize: 'none',
        border: 'none',
        outline: 'none',
        p: 0,
        m: 0,
        bgcolor: 'transparent',
        color: 'text.primary',
        ...fontSx,
      }}
    />
  );
});

/** The editor for very long texts: the same text as one column of fields, one per piece. */
export function ChunkedTextEditor({ value, onChange, label, dir, fontSx }: Props) {
  const [chunks, setChunks] = useState(() => splitChunks(value));
  // The last text loaded or sent; a `value` equal to it is our own echo and must not be split
  // again.
  const emitted = useRef(value);
  const box = useRef<HTMLDivElement>(null);
  const pendingCaret = useRef<{ index: number; at: number } | null>(null);

  // A text from outside (formatting, another page) replaces the pieces; our own echo does not.
  useEffect(() => {
    if (value === emitted.current) return;
    emitted.current = value;
    setChunks(splitChunks(value));
  }, [value]);

  // Runs after every render, because a merge's caret can only be placed once the merged text is in
  // its textarea. The ref is cleared first, so later renders leave the caret alone.
  useEffect(() => {
    const caret = pendingCaret.current;
    if (!caret) return;
    pendingCaret.current = null;
    const area = box.current?.querySelector<HTMLTextAreaElement>(`[data-piece="${caret.index}"]`);
    if (!area) return;
    area.focus();
    const at = caret.at < 0 ? area.value.length : caret.at;
    area.setSelectionRange(at, at);
  });

  // `emitted` is set before `onChange`, so the text is already known when the parent hands it back
  // as `value`.
  const emit = (next: TextChunk[]) => {
    setChunks(next);
    const text = joinChunks(next);
    emitted.current = text;
    onChange(text);
  };
  const latest = useRef({ chunks, emit });
  useEffect(() => {
    latest.current = { chunks, emit };
  });

  // Created once, so the handlers never change between renders and `memo` can skip untouched
  // pieces. They read the pieces through `latest`, since a direct capture would stay at the first
  // render's.
  const [onText, onKey] = useState(() => {
    const text = (index: number, t: string) => {
      const { chunks: cs, emit: e } = latest.current;
      e(replaceChunk(cs, index, t));
    };
    const key = (index: number, e: KeyboardEvent<HTMLTextAreaElement>) => {
      const area = e.currentTarget;
      const { chunks: cs, emit: send } = latest.current;
      const collapsed = area.selectionStart === area.selectionEnd;
      const atStart = collapsed && area.selectionStart === 0;
      const atEnd = collapsed && area.selectionEnd === area.value.length;
      // The browser keeps the key unless the target piece exists. A negative `at` means the end:
      // `go(1, -1)` into a piece of 50 characters puts the caret at 50.
      const go = (to: number, at: number) => {
        const next = box.current?.querySelector<HTMLTextAreaElement>(`[data-piece="${to}"]`);
        if (!next) return;
        e.preventDefault();
        next.focus();
        const pos = at < 0 ? next.value.length : at;
        next.setSelectionRange(pos, pos);
      };
      if (e.key === 'Backspace' && atStart && index > 0) {
        e.preventDefault();
        const merged = mergeChunks(cs, index - 1, 'lastOfFirst');
        pendingCaret.current = { index: index - 1, at: merged.caret };
        send(merged.chunks);
      } else if (e.key === 'Delete' && atEnd && index < cs.length - 1) {
        e.preventDefault();
        const merged = mergeChunks(cs, index, 'firstOfSecond');
        pendingCaret.current = { index, at: merged.caret };
        send(merged.chunks);
      } else if (collapsed && e.key === 'ArrowUp' && !area.value.slice(0, area.selectionStart).includes('\n')) {
        if (index > 0) go(index - 1, -1);
      } else if (collapsed && e.key === 'ArrowDown' && !area.value.slice(area.selectionEnd).includes('\n')) {
        // With no line break after the caret, this is the piece's last line, so the caret moves to
        // the start of the next piece.
        if (index < cs.length - 1) go(index + 1, 0);
      } else if (atStart && (e.key === 'ArrowLeft' || e.key === 'ArrowRight') && index > 0) {
        // In right-to-left text the right arrow moves backwards, so the key that leaves the piece
        // depends on its computed direction.
        const back = getComputedStyle(area).direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
        if (e.key === back) go(index - 1, -1);
      } else if (atEnd && (e.key === 'ArrowLeft' || e.key === 'ArrowRight') && index < cs.length - 1) {
        const ahead = getComputedStyle(area).direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
        if (e.key === ahead) go(index + 1, 0);
      }
    };
    return [text, key] as const;
  })[0];

  return (
    <Box ref={box} data-testid="text-editor" data-chunked={chunks.length} dir={dir} role="group" aria-label={label} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1.5 }}>
      {chunks.map((c, i) => (
        <Piece key={c.id} chunk={c} index={i} label={label} fontSx={fontSx} onText={onText} onKey={onKey} />
      ))}
    </Box>
  );
}
