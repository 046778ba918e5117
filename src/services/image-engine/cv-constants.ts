// Numeric values of the OpenCV constants the engine uses, by their published names. They are fixed
// by OpenCV's headers, so they need no look-up in the loaded module.
export const CV_8U = 0;
export const CV_16S = 3;
export const CV_8UC1 = 0;
export const CV_8UC3 = 16;
export const CV_8UC4 = 24;
export const CV_32FC2 = 13;

export const IMREAD_UNCHANGED = -1;
export const IMREAD_COLOR = 1;
/** Colour decoded at 1/2, 1/4 or 1/8 of the size, which libjpeg does while decoding (much faster). */
export const IMREAD_REDUCED_COLOR_2 = 17;
export const IMREAD_REDUCED_COLOR_4 = 33;
export const IMREAD_REDUCED_COLOR_8 = 65;
export const IMWRITE_JPEG_QUALITY = 1;

export const INTER_CUBIC = 2;
export const INTER_AREA = 3;

export const BORDER_REPLICATE = 1;

export const COLOR_BGR2GRAY = 6;
export const COLOR_RGBA2BGR = 3;
export const COLOR_BGR2HSV = 40;

export const MORPH_RECT = 0;
export const MORPH_OPEN = 2;
export const MORPH_CLOSE = 3;

export const THRESH_BINARY = 0;
export const THRESH_BINARY_INV = 1;
export const THRESH_OTSU = 8;
export const ADAPTIVE_THRESH_GAUSSIAN_C = 1;

export const RETR_EXTERNAL = 0;
export const RETR_LIST = 1;
export const CHAIN_APPROX_SIMPLE = 2;

export const DECOMP_LU = 0;

export const ROTATE_90_CLOCKWISE = 0;
export const ROTATE_180 = 1;
export const ROTATE_90_COUNTERCLOCKWISE = 2;
