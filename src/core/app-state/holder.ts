import { atom, type Atom, type Getter } from 'jotai';
import { unwrap } from 'jotai/utils';

/**
 * What a store holder yields: loading only before its first value; afterwards the last value stays
 * while it recomputes. A failed computation is an error state, which screens treat as empty.
 */
export type Holder<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown };

const loading: Holder<never> = Object.freeze({ state: 'loading' });

/** A holder computed asynchronously; while it recomputes it keeps its previous result. */
export function asyncHolder<T>(compute: (get: Getter) => Promise<T>): Atom<Holder<T>> {
  const raw = atom(async (get): Promise<Holder<T>> => {
    try {
      return { state: 'data', value: await compute(get) };
    } catch (error) {
      return { state: 'error', error };
    }
  });
  return unwrap(raw, (prev) => prev ?? loading);
}

/** The holder's value, or `empty` while it loads or after it failed. */
export function valueOr<T>(h: Holder<T>, empty: T): T {
  return h.state === 'data' ? h.value : empty;
}
