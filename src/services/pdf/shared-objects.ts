// Files merged together often carry the same font, logo or page picture each: every input brings
// its own copy. Objects that are byte for byte the same are kept once and every reference points
// at that one. Sharing a font file makes its descriptors and fonts equal in turn, so the pass runs
// until nothing more is shared.
import { PDFArray, PDFDict, PDFName, PDFRawStream, PDFRef, type PDFDocument, type PDFObject } from '@cantoo/pdf-lib';

/** Objects that must stay distinct even when equal: each page is its own node of the page tree. */
const distinct = new Set(['Page', 'Pages', 'Catalog']);

/** 32-bit FNV-1a of the bytes; equal keys are confirmed byte by byte before anything is shared. */
function fnv(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  return h >>> 0;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The object's text (references as "n g R") and, for a stream, its bytes; null when it must stay. */
function keyOf(obj: PDFObject): { text: string; bytes: Uint8Array | null } | null {
  if (obj instanceof PDFRawStream) {
    const text = obj.dict.toString();
    return { text: `${text}#${obj.contents.length}#${fnv(obj.contents)}`, bytes: obj.contents };
  }
  if (obj instanceof PDFDict) {
    const type = obj.get(PDFName.of('Type'));
    if (type instanceof PDFName && distinct.has(type.decodeText())) return null;
    return { text: obj.toString(), bytes: null };
  }
  if (obj instanceof PDFArray) return { text: obj.toString(), bytes: null };
  return null;
}

/** Points every reference found in obj (and the direct objects inside it) through `moved`. */
function repoint(obj: PDFObject, moved: Map<PDFRef, PDFRef>): void {
  if (obj instanceof PDFRawStream) repoint(obj.dict, moved);
  else if (obj instanceof PDFDict) {
    for (const [key, value] of obj.entries()) {
      if (value instanceof PDFRef) {
        const to = moved.get(value);
        if (to) obj.set(key, to);
      } else repoint(value, moved);
    }
  } else if (obj instanceof PDFArray) {
    for (let i = 0; i < obj.size(); i++) {
      const value = obj.get(i);
      if (value instanceof PDFRef) {
        const to = moved.get(value);
        if (to) obj.set(i, to);
      } else repoint(value, moved);
    }
  }
}

/** Keeps one of every set of identical objects; returns how many copies were dropped. */
export function shareIdenticalObjects(doc: PDFDocument): number {
  const context = doc.context;
  let dropped = 0;
  for (;;) {
    const first = new Map<string, { ref: PDFRef; bytes: Uint8Array | null }[]>();
    const moved = new Map<PDFRef, PDFRef>();
    for (const [ref, obj] of context.enumerateIndirectObjects()) {
      const key = keyOf(obj);
      if (!key) continue;
      const seen = first.get(key.text) ?? [];
      const same = seen.find((s) => s.bytes === null || (key.bytes !== null && sameBytes(s.bytes, key.bytes)));
      if (same) moved.set(ref, same.ref);
      else first.set(key.text, [...seen, { ref, bytes: key.bytes }]);
    }
    if (moved.size === 0) return dropped;
    for (const [, obj] of context.enumerateIndirectObjects()) repoint(obj, moved);
    const info = context.trailerInfo.Info;
    if (info instanceof PDFRef && moved.has(info)) context.trailerInfo.Info = moved.get(info);
    for (const ref of moved.keys()) context.delete(ref);
    dropped += moved.size;
  }
}
