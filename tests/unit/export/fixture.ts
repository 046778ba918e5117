// A real store on a temporary directory holding documents of small generated JPEG pages, and the
// readers the tests open the written files with.
import { DOMParser, type Document as XmlDocument, type Element as XmlElement } from '@xmldom/xmldom';

export type { XmlElement };
import { unzipSync } from 'fflate';
import type { Doc } from '../../../src/data/doc.ts';
import type { OcrLine } from '../../../src/data/ocr-line.ts';
import type { PageItem } from '../../../src/data/page-item.ts';
import type { Repo } from '../../../src/data/repo.ts';
import { openRepo } from '../store/fixture.ts';
import { jpegOf } from '../pdf/fixtures.ts';

export { openRepo };

export interface PageSpec {
  width?: number;
  height?: number;
  text?: string | null;
  note?: string | null;
  lines?: OcrLine[];
  /** Bytes stored as the page image instead of a generated JPEG. */
  bytes?: Uint8Array;
}

const jpegs = new Map<string, Uint8Array>();

/** A JPEG of this size, made once per run. */
export function jpeg(width: number, height: number): Uint8Array {
  const key = `${width}x${height}`;
  let bytes = jpegs.get(key);
  if (!bytes) jpegs.set(key, (bytes = jpegOf(width, height)));
  return bytes;
}

/** A stored document with one page per page description, its image written into the document's folder. */
export async function storedDoc(repo: Repo, title: string, specs: PageSpec[], tags: string[] = []): Promise<{ doc: Doc; pages: PageItem[] }> {
  let doc = await repo.createDoc(title);
  for (const spec of specs) {
    const image = repo.newPagePath(doc.id);
    const original = repo.newPagePath(doc.id, '_orig');
    const bytes = spec.bytes ?? jpeg(spec.width ?? 40, spec.height ?? 30);
    await repo.files.write(image, bytes);
    await repo.files.write(original, bytes);
    const page = await repo.addPage(doc.id, image, original);
    await repo.savePage(page.copyWith({ ocrText: spec.text ?? null, note: spec.note ?? null, ocrLines: spec.lines ?? [] }));
  }
  if (tags.length > 0) await repo.saveDoc(doc.copyWith({ tags }));
  doc = (await repo.doc(doc.id))!;
  return { doc, pages: await repo.pages(doc.id) };
}

/** The entries of a ZIP in their stored order. */
export function unzip(bytes: Uint8Array): Map<string, Uint8Array> {
  return new Map(Object.entries(unzipSync(bytes)));
}

const decoder = new TextDecoder('utf-8', { fatal: true });
export const text = (bytes: Uint8Array) => decoder.decode(bytes);

// xmldom lets characters through that XML 1.0 forbids (controls, U+FFFE, lone surrogates, and
// references to them), which Word and LibreOffice refuse: they are checked here first.
const forbidden = /[^\t\n\r\u0020-\ud7ff\ue000-\ufffd\u{10000}-\u{10ffff}]/u;

function badReference(source: string): string | undefined {
  for (const m of source.matchAll(/&#(x[0-9a-fA-F]+|[0-9]+);/g)) {
    const code = m[1].startsWith('x') ? parseInt(m[1].slice(1), 16) : Number(m[1]);
    if (forbidden.test(String.fromCodePoint(Math.min(code, 0x10ffff))) || (code >= 0xd800 && code <= 0xdfff)) return m[0];
  }
  return undefined;
}

/** Parses XML strictly: any well-formedness fault throws, a character XML 1.0 forbids too. */
export function xml(bytes: Uint8Array): XmlDocument {
  const source = text(bytes);
  const bad = forbidden.exec(source);
  if (bad) throw new Error(`character U+${bad[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')} is not allowed in XML`);
  const ref = badReference(source);
  if (ref) throw new Error(`the reference ${ref} is not allowed in XML`);
  return new DOMParser({
    onError: (level, message) => {
      throw new Error(`${level}: ${message}`);
    },
  }).parseFromString(source, 'application/xml');
}

/**
 * Every XML part of a package parsed; parts of our own templates are also checked for their
 * declaration and for having no line breaks.
 */
export function xmlParts(entries: Map<string, Uint8Array>, ourTemplates = true): Map<string, XmlDocument> {
  const parts = new Map<string, XmlDocument>();
  for (const [name, bytes] of entries) {
    if (!/\.(xml|rels)$/.test(name)) continue;
    const source = text(bytes);
    if (ourTemplates && !source.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?><')) throw new Error(`${name} lacks the XML declaration`);
    if (ourTemplates && /[\r\n]/.test(source)) throw new Error(`${name} has a line break`);
    parts.set(name, xml(bytes));
  }
  return parts;
}

/** The elements of a namespace-prefixed name, in document order. */
export function all(doc: XmlDocument | XmlElement, name: string): XmlElement[] {
  return Array.from(doc.getElementsByTagName(name));
}

export const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0;
