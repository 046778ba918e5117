// Numeric values of the further OpenCV constants used by the repairs, compositions and analyses,
// by their published names (fixed by OpenCV's headers).
export const CV_32S = 4;
export const CV_32SC2 = 12;
export const CV_64F = 6;

export const INTER_NEAREST = 0;
export const INTER_LINEAR = 1;
/** Nearest neighbour taken at the centre of each source cell (INTER_NEAREST takes its corner). */
export const INTER_NEAREST_EXACT = 6;

export const BORDER_DEFAULT = 4;
export const LINE_8 = 8;

export const COLOR_BGR2YCrCb = 36;
export const COLOR_BGR2Lab = 44;
export const COLOR_Lab2BGR = 56;

export const MORPH_ELLIPSE = 2;

export const INPAINT_TELEA = 1;

export const CC_STAT_LEFT = 0;
export const CC_STAT_TOP = 1;
export const CC_STAT_WIDTH = 2;
export const CC_STAT_HEIGHT = 3;
export const CC_STAT_AREA = 4;
/** Columns of the statistics matrix of connectedComponentsWithStats. */
export const CC_STAT_MAX = 5;

export const HOUGH_GRADIENT = 3;
export const REDUCE_SUM = 0;
export const COLORMAP_INFERNO = 14;

export const Stitcher_SCANS = 1;
export const Stitcher_OK = 0;
