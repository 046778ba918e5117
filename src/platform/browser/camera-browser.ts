// The camera over getUserMedia. Live frames are taken apart on a worker (VideoFrames through
// MediaStreamTrackProcessor where the browser has it, stills of the preview otherwise), so the
// preview never waits for them. Photos come from ImageCapture at the camera's largest size, or are
// the full preview frame where there is no ImageCapture.
import { CameraError, type CameraController, type CameraDescription, type CameraService, type FlashMode, type LensDirection, type LumaFrame, type Picture } from '../camera.ts';
import type { FromFrameWorker, ToFrameWorker } from './camera-frames-protocol.ts';

interface TrackProcessor {
  readable: ReadableStream<VideoFrame>;
}
type TrackProcessorCtor = new (init: { track: MediaStreamTrack }) => TrackProcessor;

interface CameraCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

function lensOf(label: string): LensDirection {
  if (/back|rear|environment/i.test(label)) return 'back';
  if (/front|user|face/i.test(label)) return 'front';
  return 'unknown';
}

/** The browser's error names turned into the codes the camera screen knows. */
export function cameraErrorOf(e: unknown): CameraError {
  const name = e instanceof Error || e instanceof DOMException ? e.name : 'Error';
  const message = e instanceof Error || e instanceof DOMException ? e.message : String(e);
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError') return new CameraError('CameraAccessDenied', message);
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') return new CameraError('no-camera', message);
  return new CameraError(name, message);
}

export const browserCamera: CameraService = {
  async listCameras() {
    const devices = navigator.mediaDevices;
    // No mediaDevices at all: an insecure page or a browser without cameras.
    if (!devices?.getUserMedia || !devices.enumerateDevices) return [];
    const all = await devices.enumerateDevices();
    // Browser frames are delivered upright already.
    return all.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, lensDirection: lensOf(d.label), sensorOrientation: 0 }));
  },

  async open(camera: CameraDescription) {
    const video: MediaTrackConstraints = { width: { ideal: 1920 }, height: { ideal: 1080 } };
    // Before permission the devices have no ids; then the back camera is asked for by facing.
    if (camera.id && camera.lensDirection === 'back') video.deviceId = { exact: camera.id };
    else video.facingMode = { ideal: 'environment' };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    } catch (e) {
      throw cameraErrorOf(e);
    }
    const track = stream.getVideoTracks()[0];
    if (!track) throw new CameraError('no-camera', 'The camera gave no video');
    return new BrowserCameraController(stream, track);
  },
};

class BrowserCameraController implements CameraController {
  readonly aspectRatio: number;
  private worker: Worker | null = null;
  private streamTrack: MediaStreamTrack | null = null;
  private onFrame: ((f: LumaFrame) => boolean) | null = null;
  private fallbackTimer: number | null = null;
  private readonly still: HTMLVideoElement;
  private flash: FlashMode = 'off';
  private lostHandler: ((code: string) => void) | null = null;
  private disposed = false;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(p: Picture): void; reject(e: Error): void }>();

  constructor(
    private readonly stream: MediaStream,
    private readonly track: MediaStreamTrack,
  ) {
    const s = track.getSettings();
    this.aspectRatio = s.width && s.height ? s.width / s.height : 16 / 9;
    // A private, never shown element: stills are drawn from it whatever the screen does with its own.
    this.still = document.createElement('video');
    this.still.muted = true;
    this.still.playsInline = true;
    this.still.srcObject = stream;
    void this.still.play().catch(() => undefined);
    track.addEventListener('ended', () => {
      if (this.disposed) return;
      this.lostHandler?.('cameraLost');
    });
  }

  attachPreview(video: HTMLVideoElement): void {
    video.srcObject = this.stream;
    video.muted = true;
    video.playsInline = true;
    void video.play().catch(() => undefined);
  }

  onLost(handler: (code: string) => void): void {
    this.lostHandler = handler;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flash = mode;
    const caps = (this.track.getCapabilities?.() ?? {}) as CameraCapabilities;
    if (!caps.torch) return;
    try {
      await this.track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
    } catch {
      // A torch that refuses stays as it was; the shot still works.
    }
  }

  private frameWorker(): Worker {
    if (!this.worker) {
      const w = new Worker(new URL('../../workers/camera-frames.worker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<FromFrameWorker>) => this.answer(e.data);
      this.worker = w;
    }
    return this.worker;
  }

  private answer(m: FromFrameWorker): void {
    if (m.type === 'frame') {
      const taken = this.onFrame?.({ width: m.width, height: m.height, bytesPerRow: m.bytesPerRow, plane: m.plane });
      if (taken && this.worker) this.worker.postMessage({ type: 'took', at: m.at } satisfies ToFrameWorker);
      return;
    }
    const w = this.waiting.get(m.id);
    this.waiting.delete(m.id);
    if (!w) return;
    if (m.type === 'rgba') w.resolve({ kind: 'rgba', rgba: m.rgba, width: m.width, height: m.height });
    else w.reject(new CameraError('captureFailed', m.message));
  }

  async startFrameStream(onFrame: (frame: LumaFrame) => boolean, options: { minGapMs?: number } = {}): Promise<void> {
    if (this.disposed) return;
    await this.stopFrameStream();
    this.onFrame = onFrame;
    const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorCtor }).MediaStreamTrackProcessor;
    if (Processor) {
      // A clone of its own, so ending the frame stream never touches the preview.
      const clone = this.track.clone();
      this.streamTrack = clone;
      const { readable } = new Processor({ track: clone });
      const msg: ToFrameWorker = { type: 'stream', readable, minGapMs: options.minGapMs ?? 0 };
      this.frameWorker().postMessage(msg, [readable as unknown as Transferable]);
      return;
    }
    this.pumpStills();
  }

  /** Without VideoFrames: one still of the preview at a time, each turned into luminance on the worker. */
  private pumpStills(): void {
    const own = this.onFrame;
    const tick = async () => {
      this.fallbackTimer = null;
      if (this.onFrame !== own || this.disposed) return;
      try {
        if (this.still.readyState >= 2) {
          const bitmap = await createImageBitmap(this.still);
          const msg: ToFrameWorker = { type: 'bitmap', id: 0, bitmap, luma: true };
          this.frameWorker().postMessage(msg, [bitmap]);
        }
      } catch {
        // The preview is not ready yet; try again shortly.
      }
      if (this.onFrame === own && !this.disposed) this.fallbackTimer = window.setTimeout(() => void tick(), 100);
    };
    void tick();
  }

  async stopFrameStream(): Promise<void> {
    this.onFrame = null;
    if (this.fallbackTimer != null) window.clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
    if (this.worker) this.worker.postMessage({ type: 'stop' } satisfies ToFrameWorker);
    this.streamTrack?.stop();
    this.streamTrack = null;
  }

  async takePicture(): Promise<Picture> {
    if (this.disposed) throw new CameraError('cameraClosed', 'The camera is closed');
    if ('ImageCapture' in globalThis) {
      try {
        return { kind: 'encoded', bytes: await this.photo() };
      } catch {
        // Some cameras refuse photos while streaming; the preview frame is the next best picture.
      }
    }
    return this.grab();
  }

  private async photo(): Promise<Uint8Array> {
    const capture = new ImageCapture(this.track);
    const settings: PhotoSettings = {};
    try {
      const caps = await capture.getPhotoCapabilities();
      if (caps.imageWidth?.max && caps.imageHeight?.max) {
        settings.imageWidth = caps.imageWidth.max;
        settings.imageHeight = caps.imageHeight.max;
      }
      const fill = this.flash === 'auto' ? 'auto' : this.flash === 'torch' ? 'flash' : 'off';
      if (caps.fillLightMode?.includes(fill)) settings.fillLightMode = fill;
    } catch {
      // Without capabilities the camera's own photo settings are used.
    }
    const blob = await capture.takePhoto(settings);
    return new Uint8Array(await blob.arrayBuffer());
  }

  private async grab(): Promise<Picture> {
    const bitmap = await createImageBitmap(this.still);
    const id = this.nextId++;
    return new Promise<Picture>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const msg: ToFrameWorker = { type: 'bitmap', id, bitmap, luma: false };
      this.frameWorker().postMessage(msg, [bitmap]);
    });
  }

  async setFocusPoint(x: number, y: number): Promise<void> {
    const supported = navigator.mediaDevices.getSupportedConstraints() as Record<string, boolean>;
    if (!supported.pointsOfInterest) return;
    await this.track.applyConstraints({ advanced: [{ pointsOfInterest: [{ x, y }] } as MediaTrackConstraintSet] });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.stopFrameStream();
    for (const t of this.stream.getTracks()) t.stop();
    this.still.srcObject = null;
    this.worker?.terminate();
    this.worker = null;
    for (const w of this.waiting.values()) w.reject(new CameraError('cameraClosed', 'The camera was closed'));
    this.waiting.clear();
  }
}
