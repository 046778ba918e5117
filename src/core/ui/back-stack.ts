// Every open screen and dialog holds one browser-history entry, so the system back gesture closes
// the topmost of them instead of leaving the app.

interface Held {
  /** Called when the back gesture took this entry; false refuses (the entry is held again). */
  onBack(): boolean;
}

type Mark = { velloraDepth: number };

const held: Held[] = [];
let ownBacks = 0;
// Entries to push once our own pending history.back() calls have landed: pushing before then lets
// the pending back undo the new entry, and the next back leaves the app.
let deferredPushes = 0;
let installed = false;

function depthOf(state: unknown): number {
  const d = (state as Partial<Mark> | null)?.velloraDepth;
  return typeof d === 'number' ? d : 0;
}

function pushEntry(): void {
  if (ownBacks > 0) {
    deferredPushes++;
    return;
  }
  history.pushState({ velloraDepth: held.length } satisfies Mark, '');
}

function onPopState(e: PopStateEvent): void {
  if (ownBacks > 0) {
    ownBacks--;
    if (ownBacks === 0) {
      const n = Math.min(deferredPushes, held.length);
      deferredPushes = 0;
      for (let i = n - 1; i >= 0; i--) history.pushState({ velloraDepth: held.length - i } satisfies Mark, '');
    }
    return;
  }
  const depth = depthOf(e.state);
  const refused: Held[] = [];
  while (held.length > depth) {
    const top = held.pop()!;
    if (!top.onBack()) refused.push(top);
  }
  for (const r of refused.reverse()) {
    held.push(r);
    pushEntry();
  }
}

function install(): void {
  if (installed) return;
  installed = true;
  // A reload keeps the history entries of screens that no longer exist; start counting afresh.
  if (depthOf(history.state) !== 0) history.replaceState({ velloraDepth: 0 } satisfies Mark, '');
  window.addEventListener('popstate', onPopState);
}

/**
 * Holds a history entry until `release` is called (which also removes the entry) or the user goes
 * back over it (which calls `onBack`).
 */
export function holdBackEntry(onBack: () => boolean): () => void {
  install();
  const h: Held = { onBack };
  held.push(h);
  pushEntry();
  return () => {
    const i = held.indexOf(h);
    if (i < 0) return;
    held.splice(i, 1);
    // An entry not pushed yet needs no back: it is simply not pushed.
    if (deferredPushes > 0) {
      deferredPushes--;
      return;
    }
    ownBacks++;
    history.back();
  };
}
