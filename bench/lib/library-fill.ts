// A synthetic library for the store benches, written straight into the tables (filling is not what
// is measured). Runs in Node and in the browser, so it uses nothing but the SQL driver.
import { Doc } from '../../src/data/doc.ts';
import { PageItem } from '../../src/data/page-item.ts';
import type { SqlDriver, SqlRow, SqlStatement } from '../../src/platform/sql-driver.ts';

export const rareWord = 'zephyrine';
export const commonWord = 'invoice';

/** Deterministic pseudo-random numbers, so every run fills the same library. */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function insert(table: string, row: SqlRow): SqlStatement {
  const cols = Object.keys(row);
  return { sql: `INSERT INTO ${table}(${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`, params: Object.values(row) };
}

/** Fills `docs` documents with `pagesPerDoc` pages of about 500 characters each. */
export async function fillLibrary(driver: SqlDriver, docs: number, pagesPerDoc: number, chunk = 5000): Promise<void> {
  const rnd = prng(7);
  const syllables = ['ka', 'lo', 'mer', 'sta', 'tin', 'vo', 'ra', 'shi', 'den', 'pol', 'qua', 'bel', 'nu', 'fex', 'gor'];
  const vocab = Array.from({ length: 3000 }, () => {
    let w = '';
    for (let n = 2 + Math.floor(rnd() * 3); n > 0; n--) w += syllables[Math.floor(rnd() * syllables.length)];
    return w;
  });
  const total = docs * pagesPerDoc;
  const rarePages = new Set([Math.floor(total * 0.13), Math.floor(total * 0.57), Math.floor(total * 0.91)]);
  const text = (n: number) => {
    const words: string[] = [];
    let len = 0;
    while (len < 500) {
      const w = rnd() < 0.01 ? commonWord : vocab[Math.floor(rnd() * vocab.length)];
      words.push(w);
      len += w.length + 1;
    }
    if (rarePages.has(n)) words[Math.floor(words.length / 2)] = rareWord;
    return words.join(' ');
  };
  let batch: SqlStatement[] = [];
  const flush = async () => {
    if (batch.length) await driver.batch(batch);
    batch = [];
  };
  const t0 = 1_700_000_000_000;
  let n = 0;
  for (let d = 0; d < docs; d++) {
    const id = `bench-doc-${d}`;
    const at = new Date(t0 + d * 1000);
    const doc = new Doc({ id, title: `Document ${d}`, folderId: null, createdAt: at, updatedAt: at, tags: ['bench'], favorite: false, kind: 'scan', pageCount: pagesPerDoc, coverPath: null, deletedAt: null, sourcePdf: null });
    batch.push(insert('documents', doc.toMap()));
    for (let p = 0; p < pagesPerDoc; p++, n++) {
      const page = new PageItem({ id: `${id}-p${p}`, docId: id, idx: p, originalPath: `docs/${id}/${p}_orig.jpg`, imagePath: `docs/${id}/${p}.jpg`, filter: 'original', corners: null, ocrText: text(n), ocrLines: [], note: null });
      batch.push(insert('pages', page.toMap()));
    }
    if (batch.length >= chunk) await flush();
  }
  await flush();
}

/**
 * Turns a library into one as the version before the search index left it: the index and its
 * triggers gone, the schema version 1. The next open brings it up to date.
 */
export async function asVersionOne(driver: SqlDriver): Promise<void> {
  const triggers = ['documents', 'pages'].flatMap((t) => ['insert', 'update', 'delete'].map((w) => `DROP TRIGGER ${t}_search_${w}`));
  await driver.batch([...triggers, 'DROP TABLE search_docs', 'DROP TABLE search_pages', 'PRAGMA user_version = 1'].map((sql) => ({ sql })));
}
