import { atom, type createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/** The change counter: 0 at start, one more after every change the store reports. Never stored. */
export const revProvider = atom(0);

export const Rev = {
  bump(store: Store): void {
    store.set(revProvider, (n) => n + 1);
  },
};
