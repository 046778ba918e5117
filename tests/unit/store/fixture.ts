import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { Repo } from '../../../src/data/repo.ts';
import { BetterSqliteDriver } from '../../../src/platform/node/better-sqlite-driver.ts';
import { nodeStorePlatform } from '../../../src/platform/node/node-store-platform.ts';
import type { StorePlatform } from '../../../src/platform/store-platform.ts';

const dirs: string[] = [];
const open: Repo[] = [];

afterEach(async () => {
  for (const r of open.splice(0)) await r.close().catch(() => undefined);
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A fresh directory removed after the test. */
export function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'vellora-store-'));
  dirs.push(d);
  return d;
}

/** Opens the store in `dir` (a fresh one by default); closed after the test. */
export async function openRepo(dir = tempDir(), platform: StorePlatform = nodeStorePlatform(dir)): Promise<{ repo: Repo; dir: string }> {
  const repo = await Repo.open(platform);
  open.push(repo);
  return { repo, dir };
}

/** A second, raw connection to the same database file, for looking under the repository. */
export function rawDb(dir: string): BetterSqliteDriver {
  return new BetterSqliteDriver(join(dir, 'vellora.db'));
}

/** Small distinct bytes standing in for an encoded image. */
export function imageBytes(seed: number, length = 64): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (seed * 31 + i) & 0xff);
}

/** Writes a page's two files into the document's folder and adds the page. */
export async function addStoredPage(repo: Repo, docId: string, seed = 1) {
  const image = repo.newPagePath(docId);
  const original = repo.newPagePath(docId, '_orig');
  await repo.files.write(image, imageBytes(seed));
  await repo.files.write(original, imageBytes(seed + 1000));
  return repo.addPage(docId, image, original);
}

export const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000);
