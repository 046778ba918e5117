// Chromium's fake camera fed with a picture drawn for the test: a page of large text on a dark
// desk, written as a one-frame Y4M file (the fake device loops it). Y4M luminance is limited range.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../chromium.ts';

export interface SheetScene {
  width: number;
  height: number;
  /** The sheet's share of the frame's width and height. */
  sheetW: number;
  sheetH: number;
  /** Turn of the sheet, degrees. */
  angle?: number;
  lines?: string[];
}

/** RGBA pixels of the scene, drawn by a plain Chromium canvas. */
async function drawScene(s: SheetScene): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    const b64 = await page.evaluate((sc) => {
      const c = document.createElement('canvas');
      c.width = sc.width;
      c.height = sc.height;
      const g = c.getContext('2d')!;
      g.fillStyle = '#1d2326';
      g.fillRect(0, 0, c.width, c.height);
      g.translate(c.width / 2, c.height / 2);
      g.rotate(((sc.angle ?? 0) * Math.PI) / 180);
      const w = sc.width * sc.sheetW;
      const h = sc.height * sc.sheetH;
      g.fillStyle = '#f7f5ef';
      g.fillRect(-w / 2, -h / 2, w, h);
      g.fillStyle = '#111111';
      const size = Math.round(h / 12);
      g.font = `bold ${size}px sans-serif`;
      (sc.lines ?? []).forEach((t, i) => g.fillText(t, -w / 2 + w * 0.08, -h / 2 + size * (2 + i * 1.8)));
      const d = g.getImageData(0, 0, c.width, c.height).data;
      let bin = '';
      for (let i = 0; i < d.length; i += 0x8000) bin += String.fromCharCode(...d.subarray(i, i + 0x8000));
      return btoa(bin);
    }, s);
    return Buffer.from(b64, 'base64');
  } finally {
    await browser.close();
  }
}

function y4mFrame(rgba: Uint8Array, width: number, height: number): Buffer {
  const y = Buffer.alloc(width * height);
  for (let i = 0; i < width * height; i++) {
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    y[i] = Math.round(16 + (219 * (0.299 * r + 0.587 * g + 0.114 * b)) / 255);
  }
  const chroma = Buffer.alloc(2 * Math.ceil(width / 2) * Math.ceil(height / 2), 128);
  return Buffer.concat([Buffer.from('FRAME\n', 'ascii'), y, chroma]);
}

/** RGBA to a one-frame 4:2:0 Y4M, BT.601 limited range. */
export function y4mOf(rgba: Uint8Array, width: number, height: number): Buffer {
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii'), y4mFrame(rgba, width, height)]);
}

/** Writes a picture's Y4M into a fresh temporary folder and gives its path. */
export function pictureFile(rgba: Uint8Array, width: number, height: number, name: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'vellora-cam-')), `${name}.y4m`);
  writeFileSync(file, y4mOf(rgba, width, height));
  return file;
}

/** Writes the scene's Y4M into a fresh temporary folder and gives its path. */
export async function sceneFile(s: SheetScene, name: string): Promise<string> {
  return pictureFile(await drawScene(s), s.width, s.height, name);
}

/**
 * A film of scenes, each held for some seconds, at four frames a second (the fake device plays a
 * file at its own rate, and loops it): a sheet, the empty desk, another sheet.
 */
export async function filmFile(parts: { scene: SheetScene; seconds: number }[], name: string): Promise<string> {
  const fps = 4;
  const { width, height } = parts[0].scene;
  const frames: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii')];
  for (const p of parts) {
    const frame = y4mFrame(await drawScene(p.scene), width, height);
    for (let i = 0; i < Math.round(p.seconds * fps); i++) frames.push(frame);
  }
  const file = join(mkdtempSync(join(tmpdir(), 'vellora-cam-')), `${name}.y4m`);
  writeFileSync(file, Buffer.concat(frames));
  return file;
}

export interface CameraBrowserOptions {
  /** The fake video; without it the browser has no fake camera at all. */
  video?: string;
  /** false: camera permission is refused. */
  allow?: boolean;
}

/** A Chromium whose camera shows `video`; the caller closes it. */
export async function cameraBrowser(o: CameraBrowserOptions): Promise<Browser> {
  const args = [...chromiumArgs];
  if (o.video) args.push('--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${o.video}`);
  args.push(o.allow === false ? '--deny-permission-prompts' : '--use-fake-ui-for-media-stream');
  return chromium.launch({ executablePath: chromiumPath(), args });
}

export async function phoneContext(browser: Browser, baseURL: string, colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  // The accessibility check injects its script, which the app's policy would refuse.
  return browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, colorScheme, bypassCSP: true });
}
