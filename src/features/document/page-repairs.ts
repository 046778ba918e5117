/*
 * A table of image repairs, each tying an id, two labels and an icon to a function that hands the
 * page's bytes to `ImageEngine`. All of them work on `current`; only the finger removal also needs
 * `base`, as a reference. A repair resolves to image bytes of the same type it takes, so a caller
 * can pass one result in as the next `current`.
 */
import AutoFixNormalOutlined from '@mui/icons-material/AutoFixNormalOutlined';
import EditOffOutlined from '@mui/icons-material/EditOffOutlined';
import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import HighQualityOutlined from '@mui/icons-material/HighQualityOutlined';
import OpacityOutlined from '@mui/icons-material/OpacityOutlined';
import PanToolOutlined from '@mui/icons-material/PanToolOutlined';
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';

/**
 * What a repair may draw on; most entries leave `base` unread, but callers must supply it for
 * every one.
 */
export interface RepairInput {
  /**
   * The image as it stands, with earlier repairs already in it if they are to be kept.
   */
  current: Uint8Array;
  /** The page's unfiltered crop. */
  base: Uint8Array;
  /**
   * Each entry passes this on to the engine, so aborting it is how a caller gives up on a running
   * repair.
   */
  signal: AbortSignal;
}

export interface PageRepair {
  /**
   * Must stay unique within the list.
   */
  id: string;
  ar: string;
  en: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Stores nothing itself: the result exists only in the promise, and a failure in the engine
   * reaches the caller as a rejection.
   */
  run(input: RepairInput): Promise<Uint8Array>;
}

/** The repairs of the enhancement screen, in the order it lists them; each stacks on the current image. */
export const pageRepairs: readonly PageRepair[] = [
  {
    id: 'fingers',
    ar: 'إزالة الأصابع',
    en: 'Remove fingers',
    icon: PanToolOutlined,
    // Skin is easier to find in the unfiltered crop than in a filtered page.
    run: ({ current, base, signal }) => ImageEngine.removeFingers(current, { reference: base, signal }),
  },
  { id: 'shadows', ar: 'إزالة الظلال والوهج', en: 'Remove shadows and glare', icon: WbSunnyOutlined, run: ({ current, signal }) => ImageEngine.removeShadowsAndGlare(current, { signal }) },
  { id: 'wrinkles', ar: 'إزالة التجاعيد والبقع', en: 'Remove wrinkles and stains', icon: AutoFixNormalOutlined, run: ({ current, signal }) => ImageEngine.removeWrinkles(current, { signal }) },
  { id: 'bleed', ar: 'إزالة تسرب الحبر', en: 'Remove bleed-through', icon: OpacityOutlined, run: ({ current, signal }) => ImageEngine.removeBleedThrough(current, { signal }) },
  { id: 'moire', ar: 'إزالة تموج الشاشة', en: 'Remove screen moire', icon: GridOnOutlined, run: ({ current, signal }) => ImageEngine.removeMoire(current, { signal }) },
  { id: 'handwriting', ar: 'مسح خط اليد', en: 'Erase handwriting', icon: EditOffOutlined, run: ({ current, signal }) => ImageEngine.removeHandwriting(current, { signal }) },
  { id: 'upscale', ar: 'رفع الدقة', en: 'Upscale', icon: HighQualityOutlined, run: ({ current, signal }) => ImageEngine.upscale(current, { signal }) },
  { id: 'restore', ar: 'ترميم صورة قديمة', en: 'Restore old photo', icon: RestoreOutlined, run: ({ current, signal }) => ImageEngine.restorePhoto(current, { signal }) },
];
