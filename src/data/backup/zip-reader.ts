// Reads a ZIP through its central directory, one entry at a time, from a source read by offset:
// a backup of several GB is checked and restored without being held in memory whole.
import { inflateSync } from 'fflate';

/** Bytes read by position: a picked file (read from disk as asked) or bytes in memory. */
export interface ByteSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export function bytesSource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: async (offset, length) => bytes.subarray(offset, offset + length) };
}

export function blobSource(blob: Blob): ByteSource {
  return { size: blob.size, read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()) };
}

export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/** The file does not hold a readable ZIP: `truncated` when it starts like one. */
export class ZipReadError extends Error {
  override readonly name = 'ZipReadError';
  constructor(
    readonly startsLikeZip: boolean,
    message: string,
  ) {
    super(message);
  }
}

const eocdSignature = 0x06054b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;
const utf8 = new TextDecoder('utf-8', { fatal: false });

export class ZipReader {
  private constructor(
    private readonly source: ByteSource,
    readonly entries: ReadonlyMap<string, ZipEntry>,
  ) {}

  static async open(source: ByteSource): Promise<ZipReader> {
    const head = await source.read(0, Math.min(4, source.size));
    const startsLikeZip = head.length === 4 && new DataView(head.buffer, head.byteOffset, 4).getUint32(0, true) === localSignature;
    const fail = (why: string) => new ZipReadError(startsLikeZip, why);
    const tailLength = Math.min(source.size, 22 + 0xffff);
    const tail = await source.read(source.size - tailLength, tailLength);
    const tv = new DataView(tail.buffer, tail.byteOffset, tail.length);
    let eocd = -1;
    for (let i = tail.length - 22; i >= 0; i--) {
      if (tv.getUint32(i, true) === eocdSignature) {
        eocd = i;
        break;
      }
    }
    if (eocd < 0) throw fail('no end of central directory');
    const count = tv.getUint16(eocd + 10, true);
    const cdSize = tv.getUint32(eocd + 12, true);
    const cdOffset = tv.getUint32(eocd + 16, true);
    if (cdOffset + cdSize > source.size - tailLength + eocd) throw fail('the central directory lies outside the file');
    const cd = await source.read(cdOffset, cdSize);
    const v = new DataView(cd.buffer, cd.byteOffset, cd.length);
    const entries = new Map<string, ZipEntry>();
    let at = 0;
    for (let n = 0; n < count; n++) {
      if (at + 46 > cd.length || v.getUint32(at, true) !== centralSignature) throw fail('a central directory entry is damaged');
      const flags = v.getUint16(at + 8, true);
      const method = v.getUint16(at + 10, true);
      const compressedSize = v.getUint32(at + 20, true);
      const size = v.getUint32(at + 24, true);
      const nameLength = v.getUint16(at + 28, true);
      const extra = v.getUint16(at + 30, true);
      const comment = v.getUint16(at + 32, true);
      const localOffset = v.getUint32(at + 42, true);
      if (at + 46 + nameLength > cd.length) throw fail('a central directory entry is cut off');
      const name = utf8.decode(cd.subarray(at + 46, at + 46 + nameLength));
      if (flags & 1) throw fail(`"${name}" is encrypted`);
      if (method !== 0 && method !== 8) throw fail(`"${name}" uses compression method ${method}`);
      if (localOffset + 30 + compressedSize > cdOffset) throw fail(`"${name}" lies outside the file`);
      if (entries.has(name)) throw fail(`"${name}" is there twice`);
      entries.set(name, { name, method, compressedSize, size, localOffset });
      at += 46 + nameLength + extra + comment;
    }
    return new ZipReader(source, entries);
  }

  // Where each entry's data begins, once its local header has been read: every read of the source
  // is a round trip, and restore reads each entry twice (check, then write).
  private readonly dataStarts = new Map<string, number>();

  private async dataStart(e: ZipEntry): Promise<number> {
    const local = await this.source.read(e.localOffset, 30);
    const lv = new DataView(local.buffer, local.byteOffset, local.length);
    if (local.length < 30 || lv.getUint32(0, true) !== localSignature) throw new ZipReadError(true, `the entry "${e.name}" is damaged`);
    const start = e.localOffset + 30 + lv.getUint16(26, true) + lv.getUint16(28, true);
    this.dataStarts.set(e.name, start);
    return start;
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  /** The entry's bytes, inflated when deflated; null when there is no such entry. */
  async read(name: string): Promise<Uint8Array | null> {
    const e = this.entries.get(name);
    if (!e) return null;
    const start = this.dataStarts.get(name) ?? (await this.dataStart(e));
    const raw = await this.source.read(start, e.compressedSize);
    if (raw.length !== e.compressedSize) throw new ZipReadError(true, `the entry "${name}" is cut off`);
    let out: Uint8Array;
    try {
      out = e.method === 0 ? raw : inflateSync(raw, { out: new Uint8Array(e.size) });
    } catch (err) {
      throw new ZipReadError(true, `the entry "${name}" cannot be inflated (${err instanceof Error ? err.message : String(err)})`);
    }
    if (out.length !== e.size) throw new ZipReadError(true, `the entry "${name}" has the wrong size`);
    return out;
  }
}
