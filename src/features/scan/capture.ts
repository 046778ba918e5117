import { DocKind } from '../../data/doc-kind.ts';
import { ScanFilter } from '../../data/scan-filter.ts';
import type { Quad } from '../../services/image-engine/quad.ts';

/** How the captures of one document were taken. */
export const ScanMode = {
  document: 'document',
  idCard: 'idCard',
  passport: 'passport',
  book: 'book',
  whiteboard: 'whiteboard',
  exam: 'exam',
  qr: 'qr',
  megaScan: 'megaScan',
  count: 'count',
  import: 'import',
} as const;

export type ScanMode = (typeof ScanMode)[keyof typeof ScanMode];

export const scanModes: readonly ScanMode[] = Object.values(ScanMode);

/**
 * One photographed or imported image waiting to be saved. The camera and review screens share the
 * same objects, so corner and turn edits made on one are seen by the other: those two fields are
 * deliberately mutable.
 */
export class Capture {
  constructor(
    /** Store path of a JPEG in the temporary folder; the pipeline deletes it once the page is stored. */
    readonly path: string,
    /** The sheet's corners, top-left first and clockwise; null means the whole image. */
    public corners: Quad | null = null,
    /** Clockwise quarter turns applied after straightening. */
    public turns = 0,
  ) {}
}

/** The kind of document a scan in this mode makes. */
export function kindFor(mode: ScanMode): DocKind {
  switch (mode) {
    case ScanMode.idCard:
    case ScanMode.passport:
      return DocKind.idCard;
    case ScanMode.book:
      return DocKind.book;
    case ScanMode.whiteboard:
      return DocKind.whiteboard;
    default:
      return DocKind.scan;
  }
}

/** The filter a mode really applies; the page record still carries the chosen one. */
export function appliedFilter(filter: ScanFilter, mode: ScanMode): ScanFilter {
  // A whiteboard photo left as it is stays grey and shadowed: it is always given the colour clean-up.
  return mode === ScanMode.whiteboard && filter === ScanFilter.original ? ScanFilter.magicColor : filter;
}

/** Changes a capture in place, so the camera screen holding the same object sees the change. */
export function editCapture(capture: Capture, change: { corners?: Quad; turns?: number }): void {
  if (change.corners) capture.corners = change.corners;
  if (change.turns !== undefined) capture.turns = change.turns;
}
