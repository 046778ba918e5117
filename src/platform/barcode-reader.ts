// Reading QR codes and barcodes, as the QR reader sees it: what was found, typed by what it holds.
import type { LumaFrame } from './camera.ts';

export type BarcodeType = 'url' | 'wifi' | 'email' | 'phone' | 'sms' | 'contactInfo' | 'geoCoordinates' | 'calendarEvent' | 'product' | 'isbn' | 'text';

export interface Barcode {
  type: BarcodeType;
  rawValue: string;
  displayValue: string;
  /** Only for Wi-Fi codes. */
  wifi?: { ssid: string; password: string };
}

export interface BarcodeReader {
  /** Every code in an encoded picture (JPEG, PNG, WebP), in the order the reader found them. */
  readImage(bytes: Uint8Array): Promise<Barcode[]>;
  /** Every code in a camera frame's luminance plane. */
  readFrame(frame: LumaFrame): Promise<Barcode[]>;
  close(): void;
}

export class BarcodeImageError extends Error {
  override readonly name = 'BarcodeImageError';
}
