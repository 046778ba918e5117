// The further slice of our OpenCV build's API used by the repairs, compositions and analyses,
// added to the engine's OpenCV typings.
import './cv-types.ts';
import type { CvMat, CvMatVector, CvSize } from './cv-types.ts';

export interface CvRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** B, G, R, A as OpenCV.js takes a Scalar. */
export type CvScalar = [number, number, number, number];

export interface CvCLAHE {
  apply(src: CvMat, dst: CvMat): void;
  delete(): void;
}

export interface CvStitcher {
  stitch(images: CvMatVector, pano: CvMat): number;
  delete(): void;
}

type CvOut = (...args: unknown[]) => void;

declare module './cv-types.ts' {
  interface CvMat {
    roi(rect: CvRect): CvMat;
    setTo(value: CvScalar, mask?: CvMat): CvMat;
    copyTo(dst: CvMat, mask?: CvMat): void;
  }
  interface CvMatVector {
    set(i: number, m: CvMat): void;
  }
  interface CvModule {
    Rect: new (x: number, y: number, width: number, height: number) => CvRect;
    CLAHE: new (clipLimit: number, tileGridSize: CvSize) => CvCLAHE;
    Stitcher: { create(mode: number): CvStitcher };
    countNonZero(m: CvMat): number;
    mean(m: CvMat, mask?: CvMat): number[];
    connectedComponentsWithStats(
      image: CvMat,
      labels: CvMat,
      stats: CvMat,
      centroids: CvMat,
      connectivity: number,
      ltype: number,
    ): number;
    inRange: CvOut;
    inpaint: CvOut;
    bilateralFilter: CvOut;
    detailEnhance: CvOut;
    HoughCircles: CvOut;
    absdiff: CvOut;
    applyColorMap: CvOut;
    vconcat: CvOut;
    reduce: CvOut;
    rectangle: CvOut;
  }
}
