// The search screen's run over a full library: Repo.search, then each result's pages for its
// snippet. 10,000 documents with 10 pages of about 500 characters each, in Node. Then start-up to
// the library's first rows at 10,000 documents in the production build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Repo } from '../src/data/repo.ts';
import { searchWithSnippets } from '../src/features/library/search-run.ts';
import { nodeStorePlatform } from '../src/platform/node/node-store-platform.ts';
import { commonWord, fillLibrary, rareWord } from './lib/library-fill.ts';
import { libraryOpenBench } from './lib/library-open.ts';
import { report, time, wanted } from './lib/report.ts';

const docs = 10_000;
const pagesPerDoc = 10;
const runs = 5;

const searches = [
  ['library.search-screen.rare', rareWord],
  ['library.search-screen.common', commonWord],
  // An Arabic query takes the folded path over every page (the filled text is Latin: nothing found).
  ['library.search-screen.arabic', 'الأميري'],
] as const;

async function searchScreen(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-bench-'));
  try {
    const repo = await Repo.open(nodeStorePlatform(dir));
    await fillLibrary(repo.db.driver, docs, pagesPerDoc);
    for (const [name, word] of searches) {
      if (!wanted(name)) continue;
      const { results, snippets } = await searchWithSnippets(repo, word);
      const searchOnly = await time(() => repo.search(word), runs);
      report({
        bench: name,
        env: 'node',
        median_ms: await time(() => searchWithSnippets(repo, word), runs),
        runs,
        found: results.length,
        snippets: snippets.size,
        search_only_ms: searchOnly,
      });
    }
    await repo.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (searches.some(([name]) => wanted(name))) await searchScreen();
if (wanted('library.open')) await libraryOpenBench();
