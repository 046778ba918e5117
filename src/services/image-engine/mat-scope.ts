interface Deletable {
  delete(): void;
  isDeleted?(): boolean;
}

/**
 * Owns the OpenCV objects of one operation. WebAssembly memory is not garbage-collected, so every
 * Mat an operation makes is tracked here and freed when the operation ends, thrown or not.
 */
export class MatScope {
  private readonly owned: Deletable[] = [];

  track<T extends Deletable>(m: T): T {
    this.owned.push(m);
    return m;
  }

  dispose(): void {
    for (let i = this.owned.length - 1; i >= 0; i--) {
      const m = this.owned[i];
      if (!m.isDeleted?.()) m.delete();
    }
    this.owned.length = 0;
  }
}

export async function withScope<T>(fn: (scope: MatScope) => T | Promise<T>): Promise<T> {
  const scope = new MatScope();
  try {
    return await fn(scope);
  } finally {
    scope.dispose();
  }
}
