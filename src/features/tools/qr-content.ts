// What the QR reader's result card shows and does for each kind of code.
import type { Barcode, BarcodeType } from '../../platform/barcode-reader.ts';

const kindLabels: Partial<Record<BarcodeType, [ar: string, en: string]>> = {
  url: ['رابط', 'Link'],
  wifi: ['شبكة Wi-Fi', 'Wi-Fi network'],
  email: ['بريد إلكتروني', 'Email'],
  phone: ['رقم هاتف', 'Phone number'],
  sms: ['رسالة نصية', 'Text message'],
  contactInfo: ['جهة اتصال', 'Contact'],
  geoCoordinates: ['موقع', 'Location'],
  calendarEvent: ['موعد', 'Event'],
  product: ['رمز منتج', 'Product code'],
  isbn: ['رمز منتج', 'Product code'],
};

export function kindLabel(type: BarcodeType): [ar: string, en: string] {
  return kindLabels[type] ?? ['نص', 'Text'];
}

/** The text that Open, Copy, Share and Save use. */
export const contentText = (b: Barcode): string => b.rawValue || b.displayValue || '';

/** Open is offered for links only; the link layer refuses anything but http(s) as well. */
export const canOpen = (b: Barcode): boolean => b.type === 'url' || /^https?:\/\//.test(contentText(b));

/** "QR " and the local time to the minute in ISO form. */
export const qrTitle = (localIsoTime: string): string => `QR ${localIsoTime.slice(0, 16)}`;
