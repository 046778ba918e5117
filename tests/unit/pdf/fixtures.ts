// Small generated inputs for the PDF tests, made with Debian's libjpeg-turbo tools (cjpeg/djpeg).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A binary PPM of width × height filled by a coloured gradient (so JPEGs are not trivially tiny). */
export function ppm(width: number, height: number, rgb?: Uint8Array): Uint8Array {
  const header = new TextEncoder().encode(`P6\n${width} ${height}\n255\n`);
  const out = new Uint8Array(header.length + width * height * 3);
  out.set(header);
  if (rgb) out.set(rgb, header.length);
  else {
    let at = header.length;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        out[at++] = (x * 255) / width;
        out[at++] = (y * 255) / height;
        out[at++] = ((x + y) * 7) & 255;
      }
    }
  }
  return out;
}

export function jpegOf(width: number, height: number, quality = 90): Uint8Array {
  return new Uint8Array(execFileSync('cjpeg', ['-quality', String(quality)], { input: ppm(width, height), maxBuffer: 1 << 28 }));
}

/** A temporary directory removed by the returned function. */
export function tempDir(): { dir: string; file: (name: string, bytes?: Uint8Array) => string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-pdf-'));
  return {
    dir,
    file(name, bytes) {
      const path = join(dir, name);
      if (bytes) writeFileSync(path, bytes);
      return path;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Runs a command-line tool and returns its standard output as text. */
export function run(tool: string, args: string[], input?: Uint8Array): string {
  return execFileSync(tool, args, { input, encoding: 'utf8', maxBuffer: 1 << 28 });
}

/** All streams of the file, uncompressed, as text (qpdf's QDF form). */
export function uncompressed(pdf: Uint8Array): string {
  const t = tempDir();
  try {
    const out = t.file('qdf.pdf');
    execFileSync('qpdf', ['--qdf', '--object-streams=disable', t.file('in.pdf', pdf), out]);
    return new TextDecoder('latin1').decode(readFileSync(out));
  } finally {
    t.remove();
  }
}

/** Where each image is drawn: [x, y, width, height] in points. */
export function imagePlacements(pdf: Uint8Array): number[][] {
  const re = /1 0 0 1 (\S+) (\S+) cm\n1 0 0 1 0 0 cm\n(\S+) 0 0 (\S+) 0 0 cm\n1 0 0 1 0 0 cm\n\/Image\S* Do/g;
  return [...uncompressed(pdf).matchAll(re)].map((m) => m.slice(1, 5).map(Number));
}

/** Page sizes in points as pdfinfo reports them. */
export function pageSizes(pdf: Uint8Array): number[][] {
  const t = tempDir();
  try {
    const info = run('pdfinfo', ['-f', '1', '-l', '999', t.file('in.pdf', pdf)]);
    return [...info.matchAll(/Page +\d+ size: +([\d.]+) x ([\d.]+) pts/g)].map((m) => [Number(m[1]), Number(m[2])]);
  } finally {
    t.remove();
  }
}

/** pdftotext of the whole file, or of one page (1-based). */
export function textOf(pdf: Uint8Array, page?: number, password?: string): string {
  const t = tempDir();
  try {
    const args = [...(page ? ['-f', String(page), '-l', String(page)] : []), ...(password ? ['-upw', password] : [])];
    return run('pdftotext', [...args, t.file('in.pdf', pdf), '-']);
  } finally {
    t.remove();
  }
}

/** Runs a tool on the PDF written to a temporary file; the file's path replaces "{}" in args. */
export function onFile(pdf: Uint8Array, tool: string, args: string[]): string {
  const t = tempDir();
  try {
    const path = t.file('in.pdf', pdf);
    return run(tool, args.map((a) => (a === '{}' ? path : a)));
  } finally {
    t.remove();
  }
}

export interface WordBox {
  word: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Every word pdftotext finds, with its box in points from the page's top-left (`-bbox`). */
export function wordBoxes(pdf: Uint8Array, page = 1): WordBox[] {
  const html = onFile(pdf, 'pdftotext', ['-bbox', '-f', String(page), '-l', String(page), '{}', '-']);
  const re = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g;
  return [...html.matchAll(re)].map((m) => ({ word: m[5], xMin: Number(m[1]), yMin: Number(m[2]), xMax: Number(m[3]), yMax: Number(m[4]) }));
}

/** The first page rendered in grey by pdftoppm at the dpi: its size and pixel rows. */
export function renderGrey(pdf: Uint8Array, dpi: number): { width: number; height: number; at: (x: number, y: number) => number } {
  const t = tempDir();
  try {
    const path = t.file('in.pdf', pdf);
    execFileSync('pdftoppm', ['-gray', '-r', String(dpi), '-f', '1', '-l', '1', '-singlefile', path, join(t.dir, 'out')]);
    const pgm = readFileSync(join(t.dir, 'out.pgm'));
    const m = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
    const width = Number(m[1]);
    const px = pgm.subarray(m[0].length);
    return { width, height: Number(m[2]), at: (x, y) => px[y * width + x] };
  } finally {
    t.remove();
  }
}
