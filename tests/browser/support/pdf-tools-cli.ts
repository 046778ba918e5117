// The real PDF tools (qpdf, poppler) run on bytes a browser test captured.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function tempFile(name: string, bytes: Uint8Array | Buffer): string {
  const path = join(mkdtempSync(join(tmpdir(), 'vellora-')), name);
  writeFileSync(path, bytes);
  return path;
}

/** qpdf's verdict: exit status and what it printed. */
export function qpdf(args: string[]): { status: number; out: string } {
  const r = spawnSync('qpdf', args, { encoding: 'utf8' });
  return { status: r.status ?? -1, out: `${r.stdout}${r.stderr}` };
}

/** The text of each page, as pdftotext reads it. */
export function pageTexts(path: string, password?: string): string[] {
  const args = [...(password ? ['-upw', password] : []), path, '-'];
  return execFileSync('pdftotext', args, { encoding: 'utf8' }).split('\f').slice(0, -1);
}

/** Page sizes in points ("w x h") and rotations, from pdfinfo. */
export function pageInfo(path: string): { size: string; rot: number }[] {
  const out = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', path], { encoding: 'utf8' });
  const sizes = [...out.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+)/gm)].map((m) => `${Math.round(Number(m[1]))} x ${Math.round(Number(m[2]))}`);
  const rots = [...out.matchAll(/^Page\s+\d+ rot:\s+(\d+)/gm)].map((m) => Number(m[1]));
  return sizes.map((size, i) => ({ size, rot: rots[i] ?? 0 }));
}

/** Renders page 1 to greyscale PGM pixels at `dpi`. */
export function renderGrey(path: string, dpi = 30): { width: number; height: number; pixels: Uint8Array } {
  const pgm = execFileSync('pdftoppm', ['-gray', '-r', String(dpi), '-f', '1', '-l', '1', path], { maxBuffer: 64 * 1024 * 1024 });
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(pgm.subarray(0, 64).toString('latin1'))!;
  return { width: Number(header[1]), height: Number(header[2]), pixels: new Uint8Array(pgm.subarray(header[0].length)) };
}
