// Runs one piece of store work (an export, a merge, or saving recognised text) on the on-disk store
// in argv[2] and reports each step on stdout, so that a test can kill this process at a chosen
// moment. The activity log's head is sealed with the key in VELLORA_CRASH_SEAL_KEY (hex), which the
// test uses too. Run with `node --import tsx`.
import { l10nFor } from '../../../../src/core/l10n/l10n-context.tsx';
import type { Ui } from '../../../../src/core/ui/use-ui.ts';
import { OcrLine } from '../../../../src/data/ocr-line.ts';
import { Repo } from '../../../../src/data/repo.ts';
import { prepareExport, type ExportSheetDeps } from '../../../../src/features/export/export-actions.ts';
import { savePageText } from '../../../../src/features/ocr/page-text.ts';
import { nodeExportService } from '../../../../src/platform/node/export-service-node.ts';
import { nodeStorePlatform } from '../../../../src/platform/node/node-store-platform.ts';
import { sealKeyFromBytes } from '../../../../src/platform/node/process-seal-key.ts';
import { ExportFormat } from '../../../../src/services/export/export-format.ts';
import { pageText } from './page-text.ts';

const [dir, job] = process.argv.slice(2);
const say = (line: string) => process.stdout.write(`${line}\n`);
const key = Uint8Array.from(Buffer.from(process.env.VELLORA_CRASH_SEAL_KEY ?? '', 'hex'));

const repo = await Repo.open(nodeStorePlatform(dir, () => sealKeyFromBytes(key)));
const files = repo.files;
const write = files.write.bind(files);
files.write = async (path, bytes) => {
  await write(path, bytes);
  say(`file ${path}`);
};
const copy = files.copy.bind(files);
files.copy = async (from, to) => {
  await copy(from, to);
  say(`file ${to}`);
};
const log = repo.log.bind(repo);
repo.log = async (...args) => {
  await log(...args);
  say(`log ${args[0]}`);
};

const docs = await repo.docs();
const lease = docs.find((d) => d.title === 'Lease')!;
if (job === 'export') {
  const l10n = l10nFor('en');
  const ui = { busyCancellable: async <T>(_: string, task: (s: AbortSignal) => Promise<T>) => task(new AbortController().signal), toast: () => undefined } as unknown as Ui;
  const service = nodeExportService(files);
  const deps = { export: (doc, pages, format, directory, options, watch) => service.export(doc, pages, format, directory, options, watch) } as Partial<ExportSheetDeps> as ExportSheetDeps;
  const choice = { format: ExportFormat.jpg, pageSize: 'a4', compress: false, textLayer: false, password: null, watermark: null } as const;
  await prepareExport({ repo, ui, l10n, deps }, lease, choice);
} else if (job === 'merge') {
  await repo.merge(docs, 'Merged');
} else if (job === 'ocr') {
  for (const page of await repo.pages(lease.id)) {
    say(`saving ${page.idx}`);
    const text = pageText(page.idx);
    await savePageText(repo, lease.id, page.id, { ocrText: text, ocrLines: [new OcrLine(text.slice(0, 12), 1, 2, 30, 40)] });
    say(`saved ${page.idx}`);
  }
}
say('done');
process.exit(0);
