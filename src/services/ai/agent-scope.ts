// What one agent job may reach and what it must ask about first. The provider, or a proxy on the
// way, chooses the tool calls: the user's attachments and their answers set the limits, not the reply.
import type { Doc } from '../../data/doc.ts';

export interface AgentScope {
  /** The ids of the documents the user attached to the job. */
  attached: readonly string[];
  /** The user chose, before the job started, to let it read and search the whole library. */
  wholeLibrary: boolean;
}

/** The changes a job asks about before making them. */
export type AgentChangeKind = 'move' | 'rename' | 'tag' | 'enhance' | 'merge' | 'createFolder';

/**
 * A change waiting for the user's yes. `unattached`: it touches documents the user did not give the
 * job. `several`: the job is about to change a second document (or make a second folder) this way.
 */
export interface AgentChange {
  kind: AgentChangeKind;
  reason: 'unattached' | 'several' | 'merge';
  docs: readonly Doc[];
  /** The folder a move goes to (null: the top level), the new title, the tags or the folder's name. */
  detail?: string | null;
}

/** Asks the user; true only for a yes. */
export type AgentConfirm = (change: AgentChange) => Promise<boolean>;

/** A document outside the job; said without telling whether such a document exists. */
export class AgentOutOfScopeError extends Error {
  override readonly name = 'AgentOutOfScopeError';
  constructor(readonly docId: string) {
    super(`The document ${docId} is not part of this job: only attached documents may be used`);
  }
}

/** The user said no to a change; nothing was changed. */
export class AgentDeclinedError extends Error {
  override readonly name = 'AgentDeclinedError';
  constructor() {
    super('The user did not allow this change; nothing was changed');
  }
}

/** Keeps one job's limits: the documents it may use, those it made, and the user's answers so far. */
export class AgentGate {
  readonly #attached: ReadonlySet<string>;
  readonly #wholeLibrary: boolean;
  readonly #confirm: AgentConfirm;
  /** Documents this job made: theirs to change, like attachments. */
  readonly #made = new Set<string>();
  /** Per kind, the documents (or folder names) changed so far, to tell the second one. */
  readonly #changed = new Map<AgentChangeKind, Set<string>>();
  /** Kinds the user allowed for several documents, for the rest of the job. */
  readonly #allowedSeveral = new Set<AgentChangeKind>();
  /** Kinds the user refused for several documents: not asked again in this job, so a looping reply cannot nag. */
  readonly #refusedSeveral = new Set<AgentChangeKind>();
  /** "kind id" pairs the user allowed on documents they did not attach. */
  readonly #allowedUnattached = new Set<string>();

  constructor(scope: AgentScope, confirm: AgentConfirm) {
    this.#attached = new Set(scope.attached);
    this.#wholeLibrary = scope.wholeLibrary;
    this.#confirm = confirm;
  }

  get wholeLibrary(): boolean {
    return this.#wholeLibrary;
  }

  /** The ids the job may use without the whole library. */
  ownIds(): string[] {
    return [...new Set([...this.#attached, ...this.#made])];
  }

  isOwn(id: string): boolean {
    return this.#attached.has(id) || this.#made.has(id);
  }

  /** Fails for a document the job may not even read. */
  checkReach(id: string): void {
    if (!this.#wholeLibrary && !this.isOwn(id)) throw new AgentOutOfScopeError(id);
  }

  made(id: string): void {
    this.#made.add(id);
  }

  /**
   * Resolves when the change may go ahead; fails with `AgentDeclinedError` otherwise. `key` names
   * what is changed (a document id, or a folder's name) for telling a second change from a repeat.
   */
  async allow(kind: AgentChangeKind, docs: readonly Doc[], detail?: string | null, key?: string): Promise<void> {
    for (const doc of docs) this.checkReach(doc.id);
    if (kind === 'merge') {
      // Merging always means several documents, read into one new one: shown every time.
      if (!(await this.#confirm({ kind, reason: 'merge', docs, detail }))) throw new AgentDeclinedError();
      return;
    }
    const foreign = docs.filter((d) => !this.isOwn(d.id) && !this.#allowedUnattached.has(`${kind} ${d.id}`));
    if (foreign.length > 0) {
      if (!(await this.#confirm({ kind, reason: 'unattached', docs: foreign, detail }))) throw new AgentDeclinedError();
      for (const d of foreign) this.#allowedUnattached.add(`${kind} ${d.id}`);
    }
    const changed = this.#changed.get(kind) ?? new Set<string>();
    const keys = key !== undefined ? [key] : docs.map((d) => d.id);
    const fresh = keys.filter((k) => !changed.has(k));
    if (kind !== 'tag' && kind !== 'enhance' && fresh.length > 0 && changed.size + fresh.length > 1 && !this.#allowedSeveral.has(kind)) {
      if (this.#refusedSeveral.has(kind)) throw new AgentDeclinedError();
      if (!(await this.#confirm({ kind, reason: 'several', docs, detail }))) {
        this.#refusedSeveral.add(kind);
        throw new AgentDeclinedError();
      }
      this.#allowedSeveral.add(kind);
    }
    for (const k of fresh) changed.add(k);
    this.#changed.set(kind, changed);
  }
}
