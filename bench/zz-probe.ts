/*
 * Times three saves of a page holding about 5 million characters of text in a fresh temporary
 * library, then a text fold and a one-column update on their own, to compare with the whole save.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Repo } from '../src/data/repo.ts';
import { nodeStorePlatform } from '../src/platform/node/node-store-platform.ts';
const repo = await Repo.open(nodeStorePlatform(mkdtempSync(join(tmpdir(), 'tp-'))));
const doc = await repo.createDoc('T');
const path = repo.newPagePath(doc.id); await repo.files.write(path, new Uint8Array(10));
let page = await repo.addPage(doc.id, path, path);
const words = ['alpha', 'beta', 'gamma', 'delta', 'lorem', 'ipsum'];
/**
 * i has already advanced when the separator is chosen, so every twelfth word ends a line.
 */
let text = ''; let i = 0; while (text.length < 5 * 1024 * 1024) text += words[i++ % 6] + (i % 12 ? ' ' : '\n');
for (let k = 0; k < 3; k++) {
  // The appended k makes each save carry different text.
  const t = performance.now(); page = page.copyWith({ ocrText: text + k }); await repo.savePage(page); console.log('savePage', (performance.now() - t).toFixed(0));
}
const d = repo.db.driver;
/**
 * Taking the length in SQL returns one number, not the whole folded text.
 */
let t = performance.now(); await d.query('SELECT length(search_fold(?)) AS n', [text]); console.log('fold', (performance.now() - t).toFixed(0));
t = performance.now(); await d.query('UPDATE pages SET note = ? WHERE id = ?', ['x', page.id]); console.log('note update', (performance.now() - t).toFixed(0));
process.exit(0);
