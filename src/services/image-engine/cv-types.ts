// The slice of our OpenCV build's JavaScript API that the engine uses. OpenCV ships no typings;
// these follow the bindings' published names. Functions whose result we ignore are typed loosely.

export interface CvSize {
  width: number;
  height: number;
}

export interface CvPoint {
  x: number;
  y: number;
}

export interface CvRotatedRect {
  center: CvPoint;
  size: CvSize;
  angle: number;
}

export interface CvMat {
  readonly rows: number;
  readonly cols: number;
  readonly data: Uint8Array;
  readonly data32S: Int32Array;
  readonly data32F: Float32Array;
  readonly data64F: Float64Array;
  channels(): number;
  type(): number;
  empty(): boolean;
  clone(): CvMat;
  isContinuous(): boolean;
  delete(): void;
  isDeleted(): boolean;
}

export interface CvMatVector {
  size(): number;
  get(i: number): CvMat;
  push_back(m: CvMat): void;
  delete(): void;
}

/** OpenCV functions that write into output matrices; their return value is not used. */
type CvProc = (...args: unknown[]) => void;

export interface CvModule {
  Mat: {
    new (): CvMat;
    new (rows: number, cols: number, type: number): CvMat;
    new (rows: number, cols: number, type: number, scalar: unknown): CvMat;
  };
  MatVector: new () => CvMatVector;
  Size: new (width: number, height: number) => CvSize;
  Point: new (x: number, y: number) => CvPoint;
  Scalar: new (...v: number[]) => unknown;
  matFromArray(rows: number, cols: number, type: number, array: ArrayLike<number>): CvMat;

  imdecode(bytes: Uint8Array, flags: number): CvMat;
  imencode(ext: string, mat: CvMat, params?: number[]): Uint8Array;
  exceptionFromPtr(ptr: number): { msg: string };

  contourArea(contour: CvMat, oriented?: boolean): number;
  arcLength(curve: CvMat, closed: boolean): number;
  minAreaRect(points: CvMat): CvRotatedRect;
  getStructuringElement(shape: number, size: CvSize): CvMat;
  getPerspectiveTransform(src: CvMat, dst: CvMat, solveMethod?: number): CvMat;

  resize: CvProc;
  cvtColor: CvProc;
  GaussianBlur: CvProc;
  morphologyEx: CvProc;
  Sobel: CvProc;
  convertScaleAbs: CvProc;
  add: CvProc;
  Canny: CvProc;
  dilate: CvProc;
  threshold: CvProc;
  split: CvProc;
  merge: CvProc;
  findContours: CvProc;
  convexHull: CvProc;
  approxPolyDP: CvProc;
  boxPoints: CvProc;
  HoughLinesP: CvProc;
  warpPerspective: CvProc;
  rotate: CvProc;
  adaptiveThreshold: CvProc;
  addWeighted: CvProc;
  medianBlur: CvProc;
  divide: CvProc;
  fastNlMeansDenoisingColored: CvProc;

  HEAPU8: Uint8Array;

  // Constants by their published names.
  [constant: string]: unknown;
}

/** Reads a numeric constant of the module (cv.COLOR_BGR2GRAY and friends). */
export function cvConst(cv: CvModule, name: string): number {
  const v = cv[name];
  if (typeof v !== 'number') throw new Error(`OpenCV constant ${name} is missing from this build`);
  return v;
}
