import { Repo } from './data/repo.ts';
import { browserStorePlatform } from './platform/browser/browser-store-platform.ts';
import type { StoreGoneError } from './platform/store-platform.ts';

/** The library as it is being opened, before the app that shows it has loaded. */
export interface OpeningLibrary {
  /** Readable once it resolves; writes wait for `Repo.settled`. */
  readonly repo: Promise<Repo>;
  /** True when the storage was so full that the library only opened on its last reserve. */
  readonly openedFull: () => boolean;
  /** Told once when the store stops under the running app; only the latest listener hears it. */
  onGone(listener: (error: StoreGoneError) => void): void;
  /**
   * Told how far the upgrade of a library from an older version has come, 0 to 1, while it runs;
   * a listener added late hears the latest share at once. Only the latest listener hears it.
   */
  onUpgrade(listener: (fraction: number) => void): void;
}

/**
 * Starts the store worker and opens the library at once. The entry module calls it before it
 * loads the rest of the app, so that SQLite's start and the database's open overlap the loading
 * of the app's code instead of following it.
 */
export function openLibrary(): OpeningLibrary {
  let full = false;
  let gone: ((error: StoreGoneError) => void) | null = null;
  let goneBeforeListener: StoreGoneError | null = null;
  let upgrading: ((fraction: number) => void) | null = null;
  let upgradedSoFar: number | null = null;
  const platform = browserStorePlatform({
    onGone: (error) => (gone ? gone(error) : (goneBeforeListener = error)),
    onOpenedFull: () => (full = true),
  });
  const repo = Repo.openForReading(platform, (fraction) => {
    upgradedSoFar = fraction;
    upgrading?.(fraction);
  });
  // Whoever shows the app handles the failure; until then it must not count as unhandled.
  repo.catch(() => undefined);
  return {
    repo,
    openedFull: () => full,
    onGone(listener) {
      gone = listener;
      if (goneBeforeListener) listener(goneBeforeListener);
    },
    onUpgrade(listener) {
      upgrading = listener;
      if (upgradedSoFar !== null) listener(upgradedSoFar);
    },
  };
}
