// Decides, frame by frame, when the sheet under the camera is steady enough to shoot by itself.
import { orderCorners } from '../../services/image-engine/order-corners.ts';
import type { Quad } from '../../services/image-engine/quad.ts';
import { quadArea, quadMovement } from './quad-geometry.ts';
import { lookDistance, newLookDistance, type SheetLook } from './sheet-look.ts';

/** Frames closer than this to the last analysed one are dropped. */
export const analysisGapMs = 220;
/** After any shot, no automatic shot for this long. */
export const holdOffMs = 2200;
/** A step between two outlines is steady when no corner moved this far (fraction of the picture). */
export const steadyStep = 0.025;
/** A sheet must cover more than this fraction of the picture to be shot automatically. */
export const minShotArea = 0.2;
/** After a shot, an outline with a corner this far from the shot one is another sheet (or the sheet laid anew). */
export const newOutlineStep = 0.08;
const historySize = 5;

export interface Tracked {
  /** The most recent outlines, oldest first, at most five. */
  history: Quad[];
  live: Quad | null;
  /** Consecutive steady steps at the end of the history (0..4). */
  count: number;
  steadiness: number;
}

export const untracked: Tracked = { history: [], live: null, count: 0, steadiness: 0 };

/** One tracking step with the outline of the newest analysed frame (null: no sheet found). */
export function track(history: readonly Quad[], quad: Quad | null): Tracked {
  if (!quad) return untracked;
  const next = history.length > historySize - 1 ? [...history.slice(1), quad] : [...history, quad];
  let count = 0;
  for (let i = 1; i < next.length; i++) count = quadMovement(next[i], next[i - 1]) < steadyStep ? count + 1 : 0;
  return { history: next, live: quad, count, steadiness: Math.min(1, Math.max(0, count / 4)) };
}

export interface ShotCheck {
  tracked: Tracked;
  auto: boolean;
  now: number;
  holdOffUntil: number;
  shooting: boolean;
  /** The sheet in view is the one last shot: it is not shot again by itself. */
  alreadyShot: boolean;
}

/** All five recent outlines agree, the sheet is large enough, and nothing holds the shutter back. */
export function wantsAutoShot(c: ShotCheck): boolean {
  const q = c.tracked.live;
  return c.auto && q != null && c.tracked.count > 3 && quadArea(q) > minShotArea && c.now >= c.holdOffUntil && !c.shooting && !c.alreadyShot;
}

/** The sheet as it was when shot: its outline on the preview and its look. */
export interface ShotSheet {
  quad: Quad;
  look: SheetLook | null;
}

/**
 * Whether the sheet in view is another than the one last shot: its outline moved clearly away, or
 * what is printed on it changed (the outline alone cannot tell a turned page from the one before).
 */
export function isNewSheet(shot: ShotSheet, quad: Quad, look: SheetLook | null): boolean {
  if (quadMovement(quad, shot.quad) >= newOutlineStep) return true;
  return shot.look != null && look != null && lookDistance(shot.look, look) > newLookDistance;
}

/** Whether a frame arriving at `now` is analysed. */
export function takesFrame(now: number, lastAnalysed: number, analysing: boolean, documentLike: boolean): boolean {
  return documentLike && !analysing && now - lastAnalysed >= analysisGapMs;
}

/** A quad found in the sensor's orientation, as it lies on the upright preview. */
export function toDisplayOrientation(quad: Quad, sensorOrientation: number | null): Quad {
  const s = sensorOrientation ?? 90;
  const turned = quad.map((p) => {
    if (s === 90) return { x: 1 - p.y, y: p.x };
    if (s === 270) return { x: p.y, y: 1 - p.x };
    if (s === 180) return { x: 1 - p.x, y: 1 - p.y };
    return { x: p.x, y: p.y };
  });
  return orderCorners(turned);
}
