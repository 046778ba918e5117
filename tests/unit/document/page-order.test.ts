/*
 * Covers reordering pages from the move to the stored result. One function moves an id within a
 * list, another merges the shown order with what the store holds now, and OrderWriter saves orders
 * one at a time. The writer tests control when a write ends or make it fail, to show what happens
 * to orders submitted meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { OrderWriter, moveId, reconcile } from '../../../src/features/document/page-order.ts';

describe('moving a page', () => {
  // The target index applies after the page has been taken out: moving a from 0 to 1 leaves b, c
  // and inserts a between them.
  it.each([
    ['last to first', ['a', 'b', 'c', 'd'], 3, 0, ['d', 'a', 'b', 'c']],
    ['first to last', ['a', 'b', 'c', 'd'], 0, 3, ['b', 'c', 'd', 'a']],
    ['one place on', ['a', 'b', 'c'], 0, 1, ['b', 'a', 'c']],
    ['beyond the end lands last', ['a', 'b', 'c'], 0, 9, ['b', 'c', 'a']],
    ['an index that is not there changes nothing', ['a', 'b'], 5, 0, ['a', 'b']],
  ])('%s', (_name, ids, from, to, want) => {
    expect(moveId(ids, from, to)).toEqual(want);
  });
});

describe('the shown order against the stored one', () => {
  // The stored list decides which pages exist and the shown list decides their order. Ids only in
  // the store are appended.
  it.each([
    ['the user order where it holds', ['c', 'a', 'b'], ['a', 'b', 'c'], ['c', 'a', 'b']],
    ['a page deleted meanwhile drops out', ['c', 'a', 'b'], ['a', 'c'], ['c', 'a']],
    ['a page added meanwhile goes last', ['b', 'a'], ['a', 'b', 'n'], ['b', 'a', 'n']],
    ['each page once, even from a repeated id', ['a', 'a', 'b'], ['a', 'b'], ['a', 'b']],
  ])('%s', (_name, local, stored, want) => {
    expect(reconcile(local, stored)).toEqual(want);
  });
});

describe('saving orders', () => {
  /** A store write that finishes only when told to. */
  function slowStore() {
    // An order appears in written when its write finishes, while pending holds the writes that
    // have started and not been released.
    const written: string[][] = [];
    const pending: (() => void)[] = [];
    const write = (ids: readonly string[]) =>
      new Promise<void>((resolve) => {
        pending.push(() => {
          written.push([...ids]);
          resolve();
        });
      });
    return { written, pending, write };
  }

  it('quick moves write one after another, and a stale waiting order is skipped', async () => {
    const store = slowStore();
    const writer = new OrderWriter(store.write);
    const first = writer.submit(['b', 'a', 'c']);
    // This order is replaced before its turn comes, so its promise is deliberately not awaited.
    void writer.submit(['b', 'c', 'a']);
    const last = writer.submit(['c', 'b', 'a']);
    // Three orders were submitted, but only the first write may be running.
    expect(store.pending).toHaveLength(1);
    store.pending.shift()!();
    // Gives the writer two microtask turns to notice the finished write and start the next one.
    await Promise.resolve();
    await Promise.resolve();
    expect(store.pending).toHaveLength(1);
    store.pending.shift()!();
    await Promise.all([first, last]);
    expect(store.written).toEqual([
      ['b', 'a', 'c'],
      ['c', 'b', 'a'],
    ]);
  });

  it('a failed write reports and drops the order waiting behind it', async () => {
    let calls = 0;
    const writer = new OrderWriter(async () => {
      calls++;
      throw new Error('disk full');
    });
    const a = writer.submit(['a']);
    const b = writer.submit(['b']);
    await expect(a).rejects.toThrow('disk full');
    // The second order fails with the first one's error without being written, as the call count
    // of 1 shows.
    await expect(b).rejects.toThrow('disk full');
    expect(calls).toBe(1);
    // The next move starts afresh.
    await expect(writer.submit(['c'])).rejects.toThrow('disk full');
    expect(calls).toBe(2);
  });
});
