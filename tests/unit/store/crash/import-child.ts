// Runs one PDF import into the on-disk store in argv[2] and reports each step on stdout, so that
// a test can kill this process at a chosen moment. Run with `node --import tsx`.
import { readFile } from 'node:fs/promises';
import { l10nFor } from '../../../../src/core/l10n/l10n-context.tsx';
import type { Ui } from '../../../../src/core/ui/use-ui.ts';
import { Repo } from '../../../../src/data/repo.ts';
import { importFiles } from '../../../../src/features/imports/import-actions.ts';
import type { LibraryCtx } from '../../../../src/features/library/library-ctx.ts';
import { nodePdfAssets } from '../../../../src/platform/node/pdf-assets.ts';
import { nodeStorePlatform } from '../../../../src/platform/node/node-store-platform.ts';
import { engineCodec } from '../../../../src/services/pdf/engine-codec.ts';
import { PdfService } from '../../../../src/services/pdf/pdf-service.ts';

const [dir, pdfPath] = process.argv.slice(2);
const say = (line: string) => process.stdout.write(`${line}\n`);

const repo = await Repo.open(nodeStorePlatform(dir));
/**
 * Bound before the replacement below, so the wrapper calls the real method and not itself.
 */
const write = repo.files.write.bind(repo.files);
// Replaced on the shared object, so writes by the PDF service, which receives the same
// `repo.files`, are reported too. The line is printed after the write resolves; printed earlier,
// it could announce a file that is not there yet.
repo.files.write = async (path, bytes) => {
  await write(path, bytes);
  say(`file ${path}`);
};
const addPages = repo.addPages.bind(repo);
// Rows are reported once the whole call has resolved, so a batch of three pages prints its three
// lines together afterwards.
repo.addPages = async (...args) => {
  const pages = await addPages(...args);
  for (const page of pages) say(`row ${page.idx}`);
  return pages;
};

const l10n = l10nFor('en');
/**
 * Stands in for the screen: `busy` runs its task directly and a text prompt answers null, so
 * nothing waits for a user.
 */
const ui = {
  busy: async <T>(_: string, task: () => Promise<T>) => task(),
  promptText: async () => null,
  mounted: () => true,
} as unknown as Ui;
const ctx: LibraryCtx = { l10n, tr: l10n.tr, ui, repo, shown: () => true, openDocument: () => undefined, run: () => undefined };
const bytes = new Uint8Array(await readFile(pdfPath));
await importFiles(
  ctx,
  { appendToDocId: null, folderId: null, autoOcr: false },
  { pickFiles: async () => [{ name: 'thirty.pdf', local: true, read: async () => bytes }], pdf: new PdfService({ files: repo.files, codec: engineCodec, assets: nodePdfAssets }) },
);
say('done');
// Ends the process even if open handles would keep it running.
process.exit(0);
