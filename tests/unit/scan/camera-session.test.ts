// The camera's life cycle on the camera screen, over a scripted camera (this machine has none).
import { describe, expect, it } from 'vitest';
import type { Repo } from '../../../src/data/repo.ts';
import { CameraSession } from '../../../src/features/scan/camera-session.ts';
import { ScanMode } from '../../../src/features/scan/capture.ts';
import type { ScanPlatform } from '../../../src/features/scan/scan-platform.ts';
import { CameraError, type CameraController, type CameraDescription } from '../../../src/platform/camera.ts';

/**
 * What a test holds of the fake camera: `platform` goes to the session, `opened` gains an entry
 * for each successful opening, and `lifecycle` and `lose` let the test play the system's part.
 */
interface Scripted {
  platform: ScanPlatform;
  opened: { disposed: boolean; streaming: boolean }[];
  lifecycle: { paused(): void; resumed(): void };
  lose(code: string): void;
}

function scripted(cameras: CameraDescription[], openError?: Error): Scripted {
  const opened: Scripted['opened'] = [];
  // Holds the handler registered last, so a loss is reported to the most recently opened camera
  // that asked for it.
  let lost: ((code: string) => void) | null = null;
  const s: Scripted = {
    opened,
    lifecycle: { paused: () => undefined, resumed: () => undefined },
    lose: (code) => lost?.(code),
    platform: {
      camera: {
        listCameras: async () => cameras,
        open: async () => {
          // Thrown inside an async function, so the session sees a rejected promise, and no entry
          // is added to `opened`.
          if (openError) throw openError;
          // The controller changes this same object, which lets a test see later through `opened`
          // whether the camera streams or was disposed.
          const state = { disposed: false, streaming: false };
          opened.push(state);
          const c: CameraController = {
            aspectRatio: 4 / 3,
            attachPreview: () => undefined,
            setFlashMode: async () => undefined,
            startFrameStream: async () => void (state.streaming = true),
            stopFrameStream: async () => void (state.streaming = false),
            takePicture: () => Promise.reject(new Error('not in these cases')),
            setFocusPoint: async () => undefined,
            onLost: (h) => void (lost = h),
            dispose: () => void (state.disposed = true),
          };
          return c;
        },
      },
      pickImages: async () => [],
      pulse: () => undefined,
      watchLifecycle: (h) => {
        // Takes the place of the do-nothing handlers, so pausing and resuming have an effect only
        // once the session has subscribed.
        s.lifecycle = h;
        return () => undefined;
      },
    },
  };
  return s;
}

const back: CameraDescription = { id: 'b', lensDirection: 'back', sensorOrientation: 0 };
/**
 * A timer runs after the promise callbacks already queued, so one wait lets a chain of resolved
 * promises finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function session(s: Scripted, openReview: () => Promise<string | null> = async () => null): CameraSession {
  return new CameraSession({
    platform: s.platform,
    repo: { files: { exists: async () => true, delete: async () => undefined } } as unknown as Repo,
    mode: ScanMode.document,
    auto: true,
    appendToDocId: null,
    toast: () => undefined,
    tr: (_ar, en) => en,
    openReview,
    saved: () => undefined,
    leaveFor: () => undefined,
    busy: async (task) => task(),
  });
}

describe('camera session', () => {
  // A `CameraError` is shown by its code, another error by its `name`: the last row expects
  // NotReadableError and not the message "busy".
  it.each([
    ['no camera at all', scripted([]), 'no-camera'],
    ['permission refused', scripted([back], new CameraError('CameraAccessDenied', 'denied')), 'CameraAccessDenied'],
    ['another failure, by its name', scripted([back], Object.assign(new Error('busy'), { name: 'NotReadableError' })), 'NotReadableError'],
  ])('%s shows the error code %s', async (_, s, code) => {
    const cs = session(s);
    cs.start();
    await settle();
    await settle();
    expect(cs.snapshot().error).toBe(code);
    expect(cs.snapshot().aspectRatio).toBeNull();
  });

  it('is released when the app is paused and opened again when it comes back', async () => {
    const s = scripted([back]);
    const cs = session(s);
    cs.start();
    await settle();
    expect(s.opened).toEqual([{ disposed: false, streaming: true }]);
    s.lifecycle.paused();
    // Checked without waiting: the release must happen within the pause call itself.
    expect(s.opened[0].disposed).toBe(true);
    s.lifecycle.resumed();
    await settle();
    expect(s.opened).toHaveLength(2);
    expect(s.opened[1]).toEqual({ disposed: false, streaming: true });
    cs.close();
    expect(s.opened.every((o) => o.disposed)).toBe(true);
  });

  it('started, closed and started again at once (as a strict-mode mount does) ends with one open camera', async () => {
    const s = scripted([back]);
    const cs = session(s);
    cs.start();
    // Nothing is awaited since `start`, so the first opening may still be under way when the
    // session closes.
    cs.close();
    cs.start();
    await settle();
    await settle();
    // Counts the cameras still open rather than the openings: a camera that arrives late is fine
    // as long as it is disposed.
    expect(s.opened.filter((o) => !o.disposed)).toHaveLength(1);
    expect(cs.snapshot().aspectRatio).toBe(4 / 3);
  });

  it('a camera that goes away gives its code and is released', async () => {
    const s = scripted([back]);
    const cs = session(s);
    cs.start();
    await settle();
    s.lose('cameraLost');
    expect(cs.snapshot().error).toBe('cameraLost');
    expect(s.opened[0].disposed).toBe(true);
  });

  it('coming back to the app while the review is shown opens the camera without analysing frames', async () => {
    const s = scripted([back]);
    let finish: (id: string | null) => void = () => undefined;
    // `finish` becomes the real resolver when the session calls this function, so it must not be
    // used before the review has been opened.
    const cs = session(s, () => new Promise((r) => (finish = r)));
    cs.start();
    await settle();
    // One capture, so the review can open.
    (cs as unknown as { set(c: object): void }).set({ captures: [{ path: 'tmp/cap_1.jpg', corners: null, turns: 0 }] });
    // Not awaited yet, because the promise stays pending until `finish` is called.
    const review = cs.openReview();
    await settle();
    s.lifecycle.paused();
    s.lifecycle.resumed();
    await settle();
    // Index 1 is the camera opened on return; the one at index 0 belongs to the time before the
    // pause.
    expect(s.opened[1]).toEqual({ disposed: false, streaming: false });
    finish(null);
    await review;
    // Closing the review without a result starts the frames on that same camera.
    expect(s.opened[1].streaming).toBe(true);
  });
});
