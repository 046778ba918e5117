// Small generated inputs for the PDF tests, made with Debian's libjpeg-turbo tools (cjpeg/djpeg).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
