// The camera screen's state and its work: opening and releasing the camera, analysing live frames,
// the automatic and manual shots, gallery import and the trip to the review. Kept apart from the
// view so that frame callbacks read current values and not those of an old render.
import type { Repo } from '../../data/repo.ts';
import { CameraError, type CameraController, type CameraDescription, type FlashMode, type LumaFrame } from '../../platform/camera.ts';
import { joinStorePath } from '../../platform/file-store.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import type { Quad } from '../../services/image-engine/quad.ts';
import { Capture, ScanMode } from './capture.ts';
import { isJpeg, pictureJpeg } from './picture-jpeg.ts';
import type { ScanPlatform } from './scan-platform.ts';
import { lumaThumb, sheetLook, type SheetLook } from './sheet-look.ts';
import { analysisGapMs, holdOffMs, isNewSheet, takesFrame, toDisplayOrientation, track, untracked, wantsAutoShot, type ShotSheet, type Tracked } from './tracking.ts';

export const documentLikeModes: readonly ScanMode[] = [ScanMode.document, ScanMode.idCard, ScanMode.book, ScanMode.whiteboard, ScanMode.exam];
/** Modes on the strip that leave the camera for a tool screen. */
export type ToolMode = typeof ScanMode.qr | typeof ScanMode.megaScan | typeof ScanMode.count;

export interface CameraView {
  mode: ScanMode;
  flash: FlashMode;
  batch: boolean;
  auto: boolean;
  captures: readonly Capture[];
  live: Quad | null;
  steadiness: number;
  shooting: boolean;
  /** The open camera's width over height, or null while there is none. */
  aspectRatio: number | null;
  error: string | null;
}

export interface CameraSessionDeps {
  platform: ScanPlatform;
  repo: Repo;
  mode: ScanMode;
  auto: boolean;
  appendToDocId: string | null;
  toast(message: string): void;
  tr(ar: string, en: string): string;
  /** Shows the review with a copy of the captures; the saved document's id, or null. */
  openReview(captures: Capture[], mode: ScanMode): Promise<string | null>;
  saved(docId: string): void;
  leaveFor(mode: ToolMode): void;
  /** Runs the import behind the progress dialog. */
  busy(task: () => Promise<void>): Promise<void>;
}

/** Analysed frames in a row without a sheet that mean it left the frame. */
const sheetGoneFrames = 2;

const flashCycle: Record<FlashMode, FlashMode> = { off: 'auto', auto: 'torch', torch: 'off' };

let lastMicros = 0;
/** The current time in microseconds, never the same twice, for capture file names. */
function micros(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = Math.max(now, lastMicros + 1);
  return lastMicros;
}

export class CameraSession {
  private view: CameraView;
  private readonly listeners = new Set<() => void>();
  private controller: CameraController | null = null;
  private description: CameraDescription | null = null;
  private tracked: Tracked = untracked;
  private analysing = false;
  private lastAnalysed = 0;
  private holdOffUntil = 0;
  /** The look of the sheet in the newest analysed frame. */
  private look: SheetLook | null = null;
  /** The sheet last shot while it stays in view; a held sheet is shot once, not every hold-off. */
  private shotSheet: ShotSheet | null = null;
  /** Analysed frames in a row without a sheet. */
  private misses = 0;
  private alive = true;
  /** Bumped whenever the camera is released, so an opening that finishes late knows it is stale. */
  private epoch = 0;
  /** The epoch an opening is under way for; a release starts a new epoch, which may open again. */
  private openingEpoch = -1;
  /** The review is shown: the camera may stay open, but no frame is analysed behind it. */
  private reviewing = false;
  private unwatch: (() => void) | null = null;

  constructor(private readonly deps: CameraSessionDeps) {
    this.view = {
      mode: deps.mode,
      flash: 'off',
      batch: true,
      auto: deps.auto,
      captures: [],
      live: null,
      steadiness: 0,
      shooting: false,
      aspectRatio: null,
      error: null,
    };
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = (): CameraView => this.view;

  private set(change: Partial<CameraView>): void {
    this.view = { ...this.view, ...change };
    for (const l of this.listeners) l();
  }

  get camera(): CameraController | null {
    return this.controller;
  }

  start(): void {
    this.alive = true;
    this.unwatch = this.deps.platform.watchLifecycle({
      paused: () => this.release(),
      resumed: () => {
        if (!this.controller) void this.openCamera();
      },
    });
    // The frame worker starts while the camera opens, instead of with the first frame.
    void ImageEngine.warmLive().catch(() => undefined);
    void this.openCamera();
  }

  /** Leaving the screen: late results are dropped, the camera is released, and captures nobody can reach any more are deleted. */
  close(): void {
    this.alive = false;
    this.unwatch?.();
    this.release();
    // After a save the pipeline has removed them already; deleting a missing file is no failure.
    for (const c of this.view.captures) void this.deps.repo.files.delete(c.path).catch(() => undefined);
  }

  private release(): void {
    this.epoch++;
    const c = this.controller;
    this.controller = null;
    c?.dispose();
    if (this.alive) this.set({ aspectRatio: null, live: null, steadiness: 0 });
  }

  async openCamera(): Promise<void> {
    const epoch = this.epoch;
    if (this.openingEpoch === epoch || !this.alive) return;
    this.openingEpoch = epoch;
    let opened: CameraController | null = null;
    try {
      const cameras = await this.deps.platform.camera.listCameras();
      if (cameras.length === 0) {
        if (this.alive) this.set({ error: 'no-camera' });
        return;
      }
      const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      opened = await this.deps.platform.camera.open(chosen);
      await opened.setFlashMode(this.view.flash);
      if (!this.alive || epoch !== this.epoch) {
        opened.dispose();
        return;
      }
      const controller = opened;
      controller.onLost((code) => {
        if (this.controller !== controller) return;
        this.release();
        if (this.alive) this.set({ error: code });
      });
      this.controller = controller;
      this.description = chosen;
      this.tracked = untracked;
      this.set({ aspectRatio: controller.aspectRatio, error: null });
      if (!this.reviewing) await this.stream(controller);
    } catch (e) {
      opened?.dispose();
      if (this.controller === opened) this.controller = null;
      if (this.alive) this.set({ error: e instanceof CameraError ? e.code : e instanceof Error ? e.name : 'Error', aspectRatio: null });
    } finally {
      if (this.openingEpoch === epoch) this.openingEpoch = -1;
    }
  }

  private stream(controller: CameraController): Promise<void> {
    // Only about one frame in seven is analysed; most of the others need not cross to this thread.
    // The margin lets a frame or two come early, so the next one due is never left out.
    return controller.startFrameStream((f) => this.onFrame(f), { minGapMs: analysisGapMs - 60 });
  }

  /** True when the frame is analysed. */
  private onFrame(f: LumaFrame): boolean {
    const now = performance.now();
    if (!takesFrame(now, this.lastAnalysed, this.analysing, documentLikeModes.includes(this.view.mode))) return false;
    this.analysing = true;
    this.lastAnalysed = now;
    const sensor = this.description?.sensorOrientation ?? null;
    // Taken first: the detector may be handed the plane itself.
    const thumb = lumaThumb(f.plane, f.width, f.height, f.bytesPerRow);
    ImageEngine.detectQuadGray(f.plane, f.width, f.height, f.bytesPerRow)
      .then((q) => {
        if (!this.alive || !this.controller) return;
        this.step(q ? toDisplayOrientation(q, sensor) : null, q ? sheetLook(thumb, q) : null);
      })
      .catch(() => {
        // A frame the detector fails on is ignored: no tracking step for it.
      })
      .finally(() => {
        this.analysing = false;
      });
    return true;
  }

  private step(quad: Quad | null, look: SheetLook | null): void {
    this.tracked = track(this.tracked.history, quad);
    this.look = look;
    this.misses = quad ? 0 : this.misses + 1;
    // The sheet left the frame (one frame the detector missed is not enough), or another lies there
    // now: the next one may be shot.
    if (this.shotSheet && (this.misses >= sheetGoneFrames || (quad && isNewSheet(this.shotSheet, quad, look)))) this.shotSheet = null;
    this.set({ live: this.tracked.live, steadiness: this.tracked.steadiness });
    const shoot = wantsAutoShot({
      tracked: this.tracked,
      auto: this.view.auto,
      now: performance.now(),
      holdOffUntil: this.holdOffUntil,
      shooting: this.view.shooting,
      alreadyShot: this.shotSheet != null,
    });
    if (shoot) void this.shutter();
  }

  async shutter(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.view.shooting) return;
    this.set({ shooting: true });
    this.deps.platform.pulse();
    // The sheet as seen when the shutter fired; frames analysed while the picture is processed do not count.
    const shotSheet: ShotSheet | null = this.view.live ? { quad: this.view.live, look: this.look } : null;
    const { repo, tr } = this.deps;
    let path: string | null = null;
    try {
      const picture = await controller.takePicture();
      // The outline is looked for in the camera's own bytes while they become the capture's JPEG.
      const [jpeg, found] = await Promise.all([
        pictureJpeg(picture),
        picture.kind === 'encoded' ? ImageEngine.detectQuad(picture.bytes) : Promise.resolve(undefined),
      ]);
      path = joinStorePath(repo.tmpDir, `cap_${micros()}.jpg`);
      await repo.files.write(path, jpeg);
      const quad = found !== undefined ? found : await ImageEngine.detectQuad(jpeg);
      if (!this.alive) {
        await repo.files.delete(path).catch(() => undefined);
        return;
      }
      const capture = new Capture(path, quad ?? this.view.live);
      this.holdOffUntil = performance.now() + holdOffMs;
      this.shotSheet = shotSheet;
      this.tracked = { ...this.tracked, history: [], count: 0 };
      const captures = [...this.view.captures, capture];
      this.set({ captures });
      if (this.view.mode === ScanMode.idCard) {
        if (captures.length < 2) this.deps.toast(tr('صوّر الوجه الخلفي الآن', 'Now capture the back side'));
        else void this.openReview();
      } else if (!this.view.batch) void this.openReview();
    } catch {
      if (path && !this.view.captures.some((c) => c.path === path)) await repo.files.delete(path).catch(() => undefined);
      if (this.alive) this.deps.toast(tr('تعذّر التقاط الصورة', 'Could not take the photo'));
    } finally {
      if (this.alive) this.set({ shooting: false });
    }
  }

  async importFromGallery(): Promise<void> {
    const picked = await this.deps.platform.pickImages();
    if (picked.length === 0 || !this.alive) return;
    const { repo, tr } = this.deps;
    const skipped: string[] = [];
    await this.deps.busy(async () => {
      for (const file of picked) {
        const path = joinStorePath(repo.tmpDir, `imp_${micros()}.jpg`);
        try {
          const bytes = await file.read();
          // Other formats (PNG, WebP, HEIC) become the JPEG that a capture file always is.
          const jpeg = isJpeg(bytes) ? bytes : await ImageEngine.compress(bytes, 95, 1 << 15);
          const found = await ImageEngine.detectQuad(jpeg);
          await repo.files.write(path, jpeg);
          if (!this.alive) return;
          this.set({ captures: [...this.view.captures, new Capture(path, found)] });
        } catch {
          await repo.files.delete(path).catch(() => undefined);
          skipped.push(file.name);
        }
      }
    });
    if (!this.alive) return;
    for (const name of skipped) this.deps.toast(tr(`تم تخطي ملف ليس صورة: \u2066${name}\u2069`, `Skipped ${name}: not an image`));
    if (this.view.captures.length > 0) await this.openReview();
  }

  async openReview(): Promise<void> {
    if (this.view.captures.length === 0) return;
    await this.controller?.stopFrameStream().catch(() => undefined);
    this.tracked = untracked;
    this.set({ live: null, steadiness: 0 });
    this.reviewing = true;
    let docId: string | null;
    try {
      docId = await this.deps.openReview([...this.view.captures], this.view.mode);
    } finally {
      this.reviewing = false;
    }
    if (!this.alive) return;
    if (docId != null) {
      this.deps.saved(docId);
      return;
    }
    const kept: Capture[] = [];
    for (const c of this.view.captures) if (await this.deps.repo.files.exists(c.path).catch(() => false)) kept.push(c);
    if (!this.alive) return;
    this.set({ captures: kept });
    const controller = this.controller;
    if (controller) await this.stream(controller).catch(() => undefined);
  }

  /** Throws the captures taken so far away (the user agreed); the sheet in view may be shot again. */
  discardCaptures(): void {
    for (const c of this.view.captures) void this.deps.repo.files.delete(c.path).catch(() => undefined);
    this.shotSheet = null;
    this.set({ captures: [] });
  }

  async cycleFlash(): Promise<void> {
    const next = flashCycle[this.view.flash];
    // The icon shows the mode the camera really has, so it changes only once the camera took it.
    await this.controller?.setFlashMode(next).catch(() => undefined);
    if (this.alive) this.set({ flash: next });
  }

  toggleAuto(): void {
    this.set({ auto: !this.view.auto });
  }

  toggleBatch(): void {
    if (this.view.mode === ScanMode.idCard) return;
    this.set({ batch: !this.view.batch });
  }

  chooseMode(mode: ScanMode): void {
    if (mode === ScanMode.qr || mode === ScanMode.megaScan || mode === ScanMode.count) {
      this.deps.leaveFor(mode);
      return;
    }
    this.tracked = untracked;
    this.set({ mode, live: null, steadiness: 0, ...(mode === ScanMode.idCard && { batch: true }) });
  }

  focusAt(x: number, y: number): void {
    void this.controller?.setFocusPoint(x, y).catch(() => undefined);
  }
}
