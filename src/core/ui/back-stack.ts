// Every open screen and dialog holds one browser-history entry, so the system back gesture closes
// the topmost of them instead of leaving the app.
//
// `history.back()` completes later (with a popstate event), and an entry pushed before it completes
// is lost to it, so history operations run one at a time: while our own back is under way, further
// pushes and backs wait for its popstate.

interface Held {
  /** Called when the back gesture took this entry; false refuses (the entry is held again). */
  onBack(): boolean;
}

type Mark = { velloraDepth: number };
type Op = 'push' | 'back';

const held: Held[] = [];
const queue: Op[] = [];
let backUnderWay = false;
let depth = 0;
let installed = false;

function depthOf(state: unknown): number {
  const d = (state as Partial<Mark> | null)?.velloraDepth;
  return typeof d === 'number' ? d : 0;
}

function exec(op: Op): void {
  if (op === 'push') {
    depth++;
    history.pushState({ velloraDepth: depth } satisfies Mark, '');
  } else {
    depth--;
    backUnderWay = true;
    history.back();
  }
}

function drain(): void {
  while (!backUnderWay && queue.length > 0) exec(queue.shift()!);
}

function run(op: Op): void {
  // A back right after a push that has not happened yet cancels it.
  if (op === 'back' && queue.at(-1) === 'push') {
    queue.pop();
    return;
  }
  queue.push(op);
  drain();
}

function onPopState(e: PopStateEvent): void {
  if (backUnderWay) {
    backUnderWay = false;
    drain();
    return;
  }
  depth = depthOf(e.state);
  const refused: Held[] = [];
  while (held.length > depth) {
    const top = held.pop()!;
    if (!top.onBack()) refused.push(top);
  }
  for (const r of refused.reverse()) {
    held.push(r);
    run('push');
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
  run('push');
  return () => {
    const i = held.indexOf(h);
    if (i < 0) return;
    held.splice(i, 1);
    run('back');
  };
}
