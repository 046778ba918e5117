import { useAtomValue, type Atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { useMemo, useRef } from 'react';

export type HolderState<T> = { state: 'loading' } | { state: 'error'; error: unknown } | { state: 'data'; data: T };

/**
 * Watches an asynchronous holder without suspending: the first value shows as loading, and while
 * the holder recomputes after a change the previous value stays until the new one arrives.
 */
export function useHolder<T>(holder: Atom<T | Promise<T>>): HolderState<T> {
  const view = useMemo(() => loadable(holder), [holder]);
  const current = useAtomValue(view);
  // Remembered per holder: another key (another list) starts from loading, not from the old list.
  const last = useRef<{ holder: Atom<unknown>; value: HolderState<T> } | null>(null);
  let value: HolderState<T> = last.current?.holder === holder ? last.current.value : { state: 'loading' };
  if (current.state === 'hasData') value = { state: 'data', data: current.data as T };
  else if (current.state === 'hasError') value = { state: 'error', error: current.error };
  last.current = { holder, value };
  return value;
}
