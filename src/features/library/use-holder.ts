import { atom, useAtomValue, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

export type HolderState<T> = { state: 'loading' } | { state: 'error'; error: unknown } | { state: 'data'; data: T };

const views = new WeakMap<Atom<unknown>, Atom<HolderState<unknown>>>();

function viewOf<T>(holder: Atom<T | Promise<T>>): Atom<HolderState<T>> {
  let view = views.get(holder);
  if (!view) {
    const settled = atom(async (get): Promise<HolderState<unknown>> => {
      try {
        return { state: 'data', data: await get(holder) };
      } catch (error) {
        return { state: 'error', error };
      }
    });
    // While a new value is computed the previous one stays; before the first there is "loading".
    view = unwrap(settled, (prev) => prev ?? { state: 'loading' });
    views.set(holder, view);
  }
  return view as Atom<HolderState<T>>;
}

/** Watches an asynchronous holder without suspending the screen. */
export function useHolder<T>(holder: Atom<T | Promise<T>>): HolderState<T> {
  return useAtomValue(viewOf(holder));
}
