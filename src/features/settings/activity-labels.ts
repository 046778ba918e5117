/*
 * Turns the action keys of the activity log into words for the reader. A fixed table holds an
 * Arabic and an English text for each key, and the lookup hands the pair to the caller's `tr`.
 * Keys the table lacks come back unchanged, so a row never ends up without a label.
 */
import type { L10n } from '../../core/l10n/l10n-context.tsx';

/** Display labels of the logged actions, as [Arabic, English]. */
const labels: Readonly<Record<string, readonly [string, string]>> = {
  'doc.create': ['إنشاء مستند', 'Created document'],
  'doc.rename': ['إعادة تسمية', 'Renamed'],
  'doc.trash': ['نقل إلى السلة', 'Moved to trash'],
  'doc.restore': ['استعادة', 'Restored'],
  'doc.purge': ['حذف نهائي', 'Deleted permanently'],
  'doc.export': ['تصدير', 'Exported'],
  'doc.print': ['طباعة', 'Printed'],
  'doc.sign': ['توقيع', 'Signed'],
  'doc.redact': ['تنقيح', 'Redacted'],
  'doc.mosaic': ['تمويه', 'Mosaic'],
  'doc.watermark': ['علامة مائية', 'Watermarked'],
  'doc.merge': ['دمج', 'Merged'],
  'doc.split': ['تقسيم', 'Split'],
  'doc.move': ['نقل', 'Moved'],
  'doc.import': ['استيراد', 'Imported'],
  'doc.tamper_check': ['فحص أصالة', 'Authenticity check'],
  'folder.create': ['إنشاء مجلد', 'Created folder'],
  'folder.rename': ['إعادة تسمية مجلد', 'Renamed folder'],
  'folder.delete': ['حذف مجلد', 'Deleted folder'],
  'library.backup': ['نسخ احتياطي للمكتبة', 'Backed up library'],
  'library.restore': ['استعادة المكتبة من نسخة احتياطية', 'Restored library from backup'],
};

/** The label of an action; an action without one shows as its own text. */
export function activityLabel(l: Pick<L10n, 'tr'>, action: string): string {
  // Only the table's own keys count: plain indexing with "constructor" would find the member
  // inherited from Object.prototype, and `tr` would be given two undefined texts.
  const pair = Object.hasOwn(labels, action) ? labels[action] : undefined;
  return pair ? l.tr(pair[0], pair[1]) : action;
}
