import { describe, expect, it } from 'vitest';
import { barcodeOf, parseWifi } from '../../src/platform/barcode-content.ts';
import { tapMarks } from '../../src/features/tools/count-marks.ts';
import { fmtLength, lineLength, mmPerPixel } from '../../src/features/tools/measure-lines.ts';
import { canOpen, qrTitle } from '../../src/features/tools/qr-content.ts';
import { confidencePercent, elaDetail, verdictLabel } from '../../src/features/tools/tamper-verdict.ts';
import { FitMap } from '../../src/features/scan/fit-map.ts';

describe('barcode content', () => {
  it.each([
    ['QRCode', 'https://example.org/a', 'url'],
    ['QRCode', 'HTTP://EXAMPLE.ORG', 'url'],
    ['QRCode', 'javascript:alert(1)', 'text'],
    ['QRCode', 'WIFI:S:Home;T:WPA;P:pw;;', 'wifi'],
    ['QRCode', 'mailto:a@b.c', 'email'],
    ['QRCode', 'tel:+962790000000', 'phone'],
    ['QRCode', 'SMSTO:+1:hi', 'sms'],
    ['QRCode', 'BEGIN:VCARD\nFN:X\nEND:VCARD', 'contactInfo'],
    ['QRCode', 'geo:31.95,35.91', 'geoCoordinates'],
    ['QRCode', 'BEGIN:VEVENT\nEND:VEVENT', 'calendarEvent'],
    ['EAN13', '4006381333931', 'product'],
    ['EAN13', '9780306406157', 'isbn'],
    ['QRCode', 'see https://x.org', 'text'],
  ])('%s "%s" is %s', (format, text, type) => {
    expect(barcodeOf(format, text).type).toBe(type);
  });

  it.each([
    ['WIFI:S:Cafe Net;T:WPA;P:s3cr\\;et;;', 'Cafe Net', 's3cr;et'],
    ['WIFI:T:nopass;S:Open;;', 'Open', ''],
    ['WIFI:P:"x:y";S:a\\\\b;', 'a\\b', '"x:y"'],
  ])('Wi-Fi %s', (text, ssid, password) => {
    expect(parseWifi(text)).toEqual({ ssid, password });
  });

  it('offers Open for links and for text that begins with a web address only', () => {
    expect(canOpen(barcodeOf('QRCode', 'https://a.b/c d'))).toBe(true);
    expect(canOpen(barcodeOf('QRCode', 'ftp://a.b'))).toBe(false);
    expect(canOpen(barcodeOf('QRCode', 'Https://a.b'))).toBe(true);
    expect(qrTitle('2026-12-20T09:05:33.120')).toBe('QR 2026-12-20T09:05');
  });
});

describe('count marks', () => {
  const map = new FitMap({ width: 400, height: 400 }, { width: 1000, height: 500 });
  const marks = [
    { x: 0.5, y: 0.5 },
    { x: 0.1, y: 0.2 },
    { x: 0.5, y: 0.5 },
  ];
  it('a tap on a mark removes the first mark under it; the others keep their order', () => {
    expect(tapMarks(marks, { x: 200, y: 200 }, map)).toEqual([marks[1], marks[2]]);
  });
  it('a tap 25 px away adds a mark at the end, normalised to the photo', () => {
    const out = tapMarks(marks, { x: 225, y: 200 }, map);
    expect(out).toHaveLength(4);
    expect(out[3]!.x).toBeCloseTo(562.5 / 1000);
    expect(out[3]!.y).toBeCloseTo(0.5);
  });
});

describe('measure', () => {
  it.each([
    [85.6, '86 mm'],
    [210, '21.0 cm'],
    [1234.5, '1.23 m'],
    [99.4, '99 mm'],
    [1000, '1.00 m'],
  ])('%s mm reads %s', (mm, text) => expect(fmtLength(mm)).toBe(text));

  it('a 1000 px line against a 428 px card reads 20.0 cm', () => {
    const ref = [{ x: 0, y: 0 }, { x: 428, y: 0 }] as const;
    const scale = mmPerPixel(ref, 85.6)!;
    expect(fmtLength(lineLength([{ x: 10, y: 10 }, { x: 10, y: 1010 }]) * scale)).toBe('20.0 cm');
    expect(mmPerPixel(null, 85.6)).toBeNull();
  });
});

describe('tamper verdict', () => {
  it.each([
    ['likely_edited', false, 'Likely edited'],
    ['likely_ai_generated', true, 'يُرجّح أنه مولّد بالذكاء الاصطناعي'],
    ['mostly_fine', false, 'mostly_fine'],
  ])('%s', (v, ar, text) => expect(verdictLabel(v, ar)).toBe(text));
  it.each([
    [0.85, 85],
    [85, 85],
    [1, 100],
    ['x', 0],
  ])('confidence %s is %s %%', (c, p) => expect(confidencePercent(c)).toBe(p));
  it('logs the score with two decimals', () => expect(elaDetail(0.374)).toBe('ela 0.37'));
});
