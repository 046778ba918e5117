// What a code's text holds. Readers report only the symbology and the text; the kind of content
// follows the common payload conventions (URL, WIFI:, MATMSG:, tel:, SMSTO:, vCard/MECARD, geo:,
// iCalendar) and, for retail symbologies, the product number.
import type { Barcode, BarcodeType } from './barcode-reader.ts';

const retail = new Set(['EAN13', 'EAN8', 'UPCA', 'UPCE', 'EAN-13', 'EAN-8', 'UPC-A', 'UPC-E', 'ean_13', 'ean_8', 'upc_a', 'upc_e']);

/** Splits `WIFI:S:name;T:WPA;P:secret;;`, honouring backslash escapes. */
export function parseWifi(text: string): { ssid: string; password: string } | null {
  if (!/^WIFI:/i.test(text)) return null;
  const fields: Record<string, string> = {};
  let key = '';
  let value = '';
  let inValue = false;
  for (let i = 5; i < text.length; i++) {
    const c = text[i]!;
    if (c === '\\' && i + 1 < text.length) {
      const next = text[++i]!;
      if (inValue) value += next;
      else key += next;
    } else if (!inValue && c === ':') {
      inValue = true;
    } else if (inValue && c === ';') {
      fields[key.toUpperCase()] = value;
      key = '';
      value = '';
      inValue = false;
    } else if (inValue) value += c;
    else key += c;
  }
  if (inValue) fields[key.toUpperCase()] = value;
  return { ssid: fields.S ?? '', password: fields.P ?? '' };
}

function typeOf(format: string, text: string): BarcodeType {
  if (retail.has(format)) return /^97[89]/.test(text) && text.length === 13 ? 'isbn' : 'product';
  if (/^https?:\/\/\S+$/i.test(text) || /^URLTO:/i.test(text)) return 'url';
  if (/^WIFI:/i.test(text)) return 'wifi';
  if (/^(mailto:|MATMSG:)/i.test(text)) return 'email';
  if (/^tel:/i.test(text)) return 'phone';
  if (/^(SMSTO:|sms:)/i.test(text)) return 'sms';
  if (/^(BEGIN:VCARD|MECARD:)/i.test(text)) return 'contactInfo';
  if (/^geo:/i.test(text)) return 'geoCoordinates';
  if (/^BEGIN:(VEVENT|VCALENDAR)/i.test(text)) return 'calendarEvent';
  return 'text';
}

export function barcodeOf(format: string, text: string): Barcode {
  const type = typeOf(format, text);
  const barcode: Barcode = { type, rawValue: text, displayValue: text };
  if (type === 'wifi') barcode.wifi = parseWifi(text) ?? { ssid: '', password: '' };
  return barcode;
}
