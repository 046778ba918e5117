import { useEffect, useState } from 'react';
import { chunkedFrom } from '../../core/ui/text-chunks.ts';

const pauseMs = 400;

/** The text itself while it is short; a long text only once it has not changed for a moment. */
export function useSettledText(text: string): string {
  const [settled, setSettled] = useState(text);
  const long = text.length > chunkedFrom;
  useEffect(() => {
    if (!long) return;
    const timer = setTimeout(() => setSettled(text), pauseMs);
    return () => clearTimeout(timer);
  }, [text, long]);
  return long ? settled : text;
}
