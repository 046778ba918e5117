// The camera screen's mode labels and hints.
import type { L10n } from '../../core/l10n/l10n-context.tsx';
import { ScanMode } from './capture.ts';

/**
 * Typing this as a Record over ScanMode makes the compiler reject a mode without a label. Each
 * pair is Arabic first, then English.
 */
const modeLabels: Record<ScanMode, readonly [ar: string, en: string]> = {
  document: ['مستند', 'Document'],
  idCard: ['هوية', 'ID card'],
  passport: ['جواز', 'Passport'],
  book: ['كتاب', 'Book'],
  whiteboard: ['سبورة', 'Whiteboard'],
  exam: ['اختبار', 'Exam'],
  qr: ['QR', 'QR'],
  megaScan: ['مسح عملاق', 'Mega Scan'],
  count: ['عدّ', 'Count'],
  import: ['استيراد', 'Import'],
};

export function modeLabel(l: L10n, mode: ScanMode): string {
  // The spread hands the pair to tr as its two arguments, so the order inside modeLabels has to
  // match tr's.
  return l.tr(...modeLabels[mode]);
}

/** The hint over the preview, or null when the outline speaks for itself. */
export function cameraHint(l: L10n, mode: ScanMode, captures: number, outlined: boolean): string | null {
  // Zero captures asks for the front; one or more asks for the back. These mode hints come before
  // the outline test, so they stay up even while an outline is drawn.
  if (mode === ScanMode.idCard) return captures === 0 ? l.tr('الوجه الأمامي للبطاقة', 'Front of the card') : l.tr('الوجه الخلفي للبطاقة', 'Back of the card');
  if (mode === ScanMode.book) return l.tr('صفحتان متقابلتان تُقسمان تلقائيًا', 'A two-page spread is split automatically');
  if (mode === ScanMode.exam) return l.tr('يُزال خط اليد الملون لإنتاج نسخة فارغة', 'Coloured handwriting is removed to give a blank copy');
  if (mode === ScanMode.whiteboard) return l.tr('يُحسَّن التباين لقراءة السبورة', 'Contrast is boosted for whiteboards');
  // Only modes without a hint of their own get this far, document and passport among them.
  if (outlined) return null;
  return l.tr('وجّه الكاميرا نحو المستند', 'Point the camera at a document');
}

/** The text shown in place of the preview for a camera error code. */
export function cameraErrorText(l: L10n, code: string): string {
  // Codes are compared exactly. Anything else, such as the 'no-camera' that the session sets for
  // an empty camera list, gets the general text below.
  if (code === 'CameraAccessDenied' || code === 'CameraAccessDeniedWithoutPrompt') {
    return l.tr('اسمح بالوصول إلى الكاميرا من إعدادات النظام، أو استورد صورًا من المعرض.', 'Allow camera access in system settings, or import images from the gallery.');
  }
  return l.tr('الكاميرا غير متاحة. يمكنك استيراد صور من المعرض.', 'The camera is unavailable. You can import images from the gallery.');
}
