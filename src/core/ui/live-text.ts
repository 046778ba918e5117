/** A text that a running task updates and a dialog shows as it changes. */
export class LiveText {
  #value: string;
  readonly #listeners = new Set<() => void>();

  constructor(initial = '') {
    this.#value = initial;
  }

  get value(): string {
    return this.#value;
  }

  set(value: string): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const l of this.#listeners) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}
