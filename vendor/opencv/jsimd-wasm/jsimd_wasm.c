/*
 * WebAssembly SIMD (wasm_simd128.h) versions of libjpeg-turbo's compression hot spots, plugged in
 * through the library's own jsimd_* dispatch in place of jsimd_none.c. libjpeg-turbo's SIMD code is
 * x86/Arm/MIPS/PowerPC assembly and intrinsics, none of which compiles for wasm32.
 *
 * Every routine computes exactly what the C routine it replaces computes (same integer arithmetic,
 * same rounding), so the encoded bytes do not change (tests/unit/image-engine/jpeg-encode.test.ts
 * compares them with cjpeg's). Only the baseline compressor's routines are provided: colour conversion
 * (RGB-like input to YCbCr), 2x2 chroma downsampling, sample loading, the accurate integer forward
 * DCT, quantisation and sequential Huffman coding of a block. Everything else answers "cannot",
 * and libjpeg-turbo uses its C code.
 *
 * Build with -msimd128 and WITH_SIMD defined (16-bit DCTELEM and the 64-bit Huffman bit buffer).
 */

#define JPEG_INTERNALS
#include "jinclude.h"
#include "jpeglib.h"
#include "jsimd.h"
#include "jdct.h"
#include "jsimddct.h"

#include <wasm_simd128.h>

#if !defined(WITH_SIMD) || BITS_IN_JSAMPLE != 8
#error "jsimd_wasm.c needs WITH_SIMD and 8-bit samples"
#endif

/* ---------------------------------------------------------------- colour conversion ---------- */

#define SCALEBITS    16
#define CBCR_OFFSET  ((JLONG)CENTERJSAMPLE << SCALEBITS)
#define ONE_HALF     ((JLONG)1 << (SCALEBITS - 1))
#define YFIX(x)       ((JLONG)((x) * (1L << SCALEBITS) + 0.5))

/* 32-bit lanes holding a pair (a, b) of 16-bit constants, to multiply-add interleaved (x, y) lanes. */
#define KPAIR(a, b)  wasm_i32x4_splat((int)(((unsigned)(b) << 16) | ((unsigned)(a) & 0xFFFF)))

/*
 * Y, Cb and Cr of 4 pixels from two sets of 16-bit pairs per pixel, (r, g) and (g, b), as sums of
 * multiply-adds. Weights that do not fit 16 bits are split: 0.587 into two halves across the pairs,
 * and 0.5 (2^15) is a shift.
 */
static inline void ycc4(v128_t rg, v128_t gb, v128_t *y, v128_t *cb, v128_t *cr)
{
  const JLONG g1 = YFIX(0.58700) / 2, g2 = YFIX(0.58700) - YFIX(0.58700) / 2;
  const v128_t b15 = wasm_i32x4_shl(wasm_u32x4_shr(gb, 16), 15), r15 = wasm_u32x4_shr(wasm_i32x4_shl(rg, 16), 1);
  *y = wasm_i32x4_add(wasm_i32x4_add(wasm_i32x4_dot_i16x8(rg, KPAIR(YFIX(0.29900), g1)),
                                     wasm_i32x4_dot_i16x8(gb, KPAIR(g2, YFIX(0.11400)))),
                      wasm_i32x4_splat(ONE_HALF));
  *cb = wasm_i32x4_add(wasm_i32x4_add(wasm_i32x4_dot_i16x8(rg, KPAIR(-YFIX(0.16874), -YFIX(0.33126))), b15),
                       wasm_i32x4_splat(CBCR_OFFSET + ONE_HALF - 1));
  *cr = wasm_i32x4_add(wasm_i32x4_add(wasm_i32x4_dot_i16x8(gb, KPAIR(-YFIX(0.41869), -YFIX(0.08131))), r15),
                       wasm_i32x4_splat(CBCR_OFFSET + ONE_HALF - 1));
}

/* Four 4-pixel results (32-bit lanes, scaled by 2^16) as 16 bytes. */
static inline v128_t pack16(v128_t a, v128_t b, v128_t c, v128_t d)
{
  return wasm_u8x16_narrow_i16x8(wasm_u16x8_narrow_i32x4(wasm_u32x4_shr(a, SCALEBITS), wasm_u32x4_shr(b, SCALEBITS)),
                                 wasm_u16x8_narrow_i32x4(wasm_u32x4_shr(c, SCALEBITS), wasm_u32x4_shr(d, SCALEBITS)));
}

static inline void ycc1(int r, int g, int b, JSAMPLE *y, JSAMPLE *cb, JSAMPLE *cr)
{
  *y = (JSAMPLE)((YFIX(0.29900) * r + YFIX(0.58700) * g + YFIX(0.11400) * b + ONE_HALF) >> SCALEBITS);
  *cb = (JSAMPLE)(((-YFIX(0.16874)) * r + (-YFIX(0.33126)) * g + YFIX(0.50000) * b + CBCR_OFFSET + ONE_HALF - 1) >> SCALEBITS);
  *cr = (JSAMPLE)((YFIX(0.50000) * r + (-YFIX(0.41869)) * g + (-YFIX(0.08131)) * b + CBCR_OFFSET + ONE_HALF - 1) >> SCALEBITS);
}

GLOBAL(int) jsimd_can_rgb_ycc(void) { return 1; }

GLOBAL(void)
jsimd_rgb_ycc_convert(j_compress_ptr cinfo, JSAMPARRAY input_buf, JSAMPIMAGE output_buf,
                      JDIMENSION output_row, int num_rows)
{
  const int ro = rgb_red[cinfo->in_color_space], go = rgb_green[cinfo->in_color_space];
  const int bo = rgb_blue[cinfo->in_color_space], ps = rgb_pixelsize[cinfo->in_color_space];
  const JDIMENSION cols = cinfo->image_width;
  /* 16 pixels at a time, read as four 16-byte loads; 3-byte pixels need 4 bytes beyond the last one */
  const JDIMENSION simd_cols = ps == 3 ? (cols >= 2 ? cols - 2 : 0) : cols;
  unsigned char irg[16], igb[16];
  v128_t rg_index, gb_index;
  int i;

  /* byte indices of the (r, 0, g, 0) and (g, 0, b, 0) pairs of 4 pixels; 0x80 reads as zero */
  for (i = 0; i < 4; i++) {
    irg[4 * i] = (unsigned char)(ps * i + ro); irg[4 * i + 2] = (unsigned char)(ps * i + go);
    igb[4 * i] = (unsigned char)(ps * i + go); igb[4 * i + 2] = (unsigned char)(ps * i + bo);
    irg[4 * i + 1] = irg[4 * i + 3] = igb[4 * i + 1] = igb[4 * i + 3] = 0x80;
  }
  rg_index = wasm_v128_load(irg);
  gb_index = wasm_v128_load(igb);

  while (--num_rows >= 0) {
    JSAMPROW in = *input_buf++;
    JSAMPROW y = output_buf[0][output_row], cb = output_buf[1][output_row], cr = output_buf[2][output_row];
    JDIMENSION col = 0;
    output_row++;
    for (; col + 16 <= simd_cols; col += 16, in += 16 * ps) {
      v128_t yv[4], cbv[4], crv[4];
      int k;
      for (k = 0; k < 4; k++) {
        v128_t v = wasm_v128_load(in + 4 * ps * k);
        ycc4(wasm_i8x16_swizzle(v, rg_index), wasm_i8x16_swizzle(v, gb_index), &yv[k], &cbv[k], &crv[k]);
      }
      wasm_v128_store(y + col, pack16(yv[0], yv[1], yv[2], yv[3]));
      wasm_v128_store(cb + col, pack16(cbv[0], cbv[1], cbv[2], cbv[3]));
      wasm_v128_store(cr + col, pack16(crv[0], crv[1], crv[2], crv[3]));
    }
    for (; col < cols; col++, in += ps)
      ycc1(in[ro], in[go], in[bo], y + col, cb + col, cr + col);
  }
}

/* --------------------------------------------------------------------- downsampling ---------- */

GLOBAL(int) jsimd_can_h2v2_downsample(void) { return 1; }

GLOBAL(void)
jsimd_h2v2_downsample(j_compress_ptr cinfo, jpeg_component_info *compptr, JSAMPARRAY input_data,
                      JSAMPARRAY output_data)
{
  const JDIMENSION out_cols = compptr->width_in_blocks * DCTSIZE;
  const JDIMENSION in_cols = cinfo->image_width, padded = out_cols * 2;
  const v128_t bias = wasm_i16x8_make(1, 2, 1, 2, 1, 2, 1, 2);
  int row;

  /* Repeat the last column so that every output sample averages four real or repeated samples. */
  if (padded > in_cols)
    for (row = 0; row < cinfo->max_v_samp_factor; row++)
      memset(input_data[row] + in_cols, input_data[row][in_cols - 1], padded - in_cols);

  for (row = 0; row < compptr->v_samp_factor; row++) {
    JSAMPROW in0 = input_data[2 * row], in1 = input_data[2 * row + 1], out = output_data[row];
    JDIMENSION col = 0;
    for (; col + 16 <= out_cols; col += 16) {
      v128_t a = wasm_i16x8_add(wasm_u16x8_extadd_pairwise_u8x16(wasm_v128_load(in0 + 2 * col)),
                                wasm_u16x8_extadd_pairwise_u8x16(wasm_v128_load(in1 + 2 * col)));
      v128_t b = wasm_i16x8_add(wasm_u16x8_extadd_pairwise_u8x16(wasm_v128_load(in0 + 2 * col + 16)),
                                wasm_u16x8_extadd_pairwise_u8x16(wasm_v128_load(in1 + 2 * col + 16)));
      a = wasm_u16x8_shr(wasm_i16x8_add(a, bias), 2);
      b = wasm_u16x8_shr(wasm_i16x8_add(b, bias), 2);
      wasm_v128_store(out + col, wasm_u8x16_narrow_i16x8(a, b));
    }
    for (; col < out_cols; col++)
      out[col] = (JSAMPLE)((in0[2 * col] + in0[2 * col + 1] + in1[2 * col] + in1[2 * col + 1] + 1 + (col & 1)) >> 2);
  }
}

/* ------------------------------------------------------ sample loading, DCT, quantisation ------ */

GLOBAL(int) jsimd_can_convsamp(void) { return 1; }

GLOBAL(void)
jsimd_convsamp(JSAMPARRAY sample_data, JDIMENSION start_col, DCTELEM *workspace)
{
  const v128_t center = wasm_i16x8_splat(CENTERJSAMPLE);
  int row;
  for (row = 0; row < DCTSIZE; row++)
    wasm_v128_store(workspace + row * DCTSIZE,
                    wasm_i16x8_sub(wasm_u16x8_load8x8(sample_data[row] + start_col), center));
}

#define CONST_BITS  13
#define PASS1_BITS  2
#define F_0_298  2446
#define F_0_390  3196
#define F_0_541  4433
#define F_0_765  6270
#define F_0_899  7373
#define F_1_175  9633
#define F_1_501  12299
#define F_1_847  15137
#define F_1_961  16069
#define F_2_053  16819
#define F_2_562  20995
#define F_3_072  25172

/* Pairs (a, b) of 16-bit constants, to multiply-add interleaved (x, y) lanes: x*a + y*b. */
#define PAIR(a, b)  wasm_i32x4_splat((int)(((unsigned)(b) << 16) | ((unsigned)(a) & 0xFFFF)))
#define LO(x, y)    wasm_i16x8_shuffle(x, y, 0, 8, 1, 9, 2, 10, 3, 11)
#define HI(x, y)    wasm_i16x8_shuffle(x, y, 4, 12, 5, 13, 6, 14, 7, 15)

static inline v128_t descale(v128_t v, int n) { return wasm_i32x4_shr(wasm_i32x4_add(v, wasm_i32x4_splat(1 << (n - 1))), n); }

/* x*a + y*b + add for all eight lanes, descaled by n and packed to 16 bits. */
static inline v128_t rotate(v128_t x, v128_t y, v128_t ab, v128_t add_lo, v128_t add_hi, int n)
{
  return wasm_i16x8_narrow_i32x4(descale(wasm_i32x4_add(wasm_i32x4_dot_i16x8(LO(x, y), ab), add_lo), n),
                                 descale(wasm_i32x4_add(wasm_i32x4_dot_i16x8(HI(x, y), ab), add_hi), n));
}

/*
 * The accurate 1-D DCT of eight 16-bit vectors, lane by lane: `first` for the row pass (results scaled
 * up by PASS1_BITS), otherwise the column pass (that scale removed). The rotations are regrouped as
 * sums of two products (z1 = tmp4 + tmp7 folded into the constants, and so on), each a 16 x 16-bit
 * multiply-add into 32 bits: the integers are those of the C code, so the results are too. Only the
 * sums tmp10 +- tmp11 of the column pass can outgrow 16 bits, so they are added in 32 bits.
 */
static inline void dct8(v128_t d[8], int first)
{
  const int sh = first ? CONST_BITS - PASS1_BITS : CONST_BITS + PASS1_BITS;
  const v128_t zero = wasm_i32x4_splat(0);
  v128_t tmp0 = wasm_i16x8_add(d[0], d[7]), tmp7 = wasm_i16x8_sub(d[0], d[7]);
  v128_t tmp1 = wasm_i16x8_add(d[1], d[6]), tmp6 = wasm_i16x8_sub(d[1], d[6]);
  v128_t tmp2 = wasm_i16x8_add(d[2], d[5]), tmp5 = wasm_i16x8_sub(d[2], d[5]);
  v128_t tmp3 = wasm_i16x8_add(d[3], d[4]), tmp4 = wasm_i16x8_sub(d[3], d[4]);
  v128_t tmp10 = wasm_i16x8_add(tmp0, tmp3), tmp13 = wasm_i16x8_sub(tmp0, tmp3);
  v128_t tmp11 = wasm_i16x8_add(tmp1, tmp2), tmp12 = wasm_i16x8_sub(tmp1, tmp2);
  v128_t z3 = wasm_i16x8_add(tmp4, tmp6), z4 = wasm_i16x8_add(tmp5, tmp7);
  /* z3 * -c(1.961) + z5 and z4 * -c(0.390) + z5, with z5 = (z3 + z4) * c(1.175) */
  v128_t z3lo = wasm_i32x4_dot_i16x8(LO(z3, z4), PAIR(F_1_175 - F_1_961, F_1_175));
  v128_t z3hi = wasm_i32x4_dot_i16x8(HI(z3, z4), PAIR(F_1_175 - F_1_961, F_1_175));
  v128_t z4lo = wasm_i32x4_dot_i16x8(LO(z3, z4), PAIR(F_1_175, F_1_175 - F_0_390));
  v128_t z4hi = wasm_i32x4_dot_i16x8(HI(z3, z4), PAIR(F_1_175, F_1_175 - F_0_390));

  if (first) {
    d[0] = wasm_i16x8_shl(wasm_i16x8_add(tmp10, tmp11), PASS1_BITS);
    d[4] = wasm_i16x8_shl(wasm_i16x8_sub(tmp10, tmp11), PASS1_BITS);
  } else {
    v128_t a_lo = wasm_i32x4_extend_low_i16x8(tmp10), a_hi = wasm_i32x4_extend_high_i16x8(tmp10);
    v128_t b_lo = wasm_i32x4_extend_low_i16x8(tmp11), b_hi = wasm_i32x4_extend_high_i16x8(tmp11);
    d[0] = wasm_i16x8_narrow_i32x4(descale(wasm_i32x4_add(a_lo, b_lo), PASS1_BITS), descale(wasm_i32x4_add(a_hi, b_hi), PASS1_BITS));
    d[4] = wasm_i16x8_narrow_i32x4(descale(wasm_i32x4_sub(a_lo, b_lo), PASS1_BITS), descale(wasm_i32x4_sub(a_hi, b_hi), PASS1_BITS));
  }
  /* z1 = (tmp12 + tmp13) * c(0.541); d2 = z1 + tmp13 * c(0.765), d6 = z1 - tmp12 * c(1.847) */
  d[2] = rotate(tmp13, tmp12, PAIR(F_0_541 + F_0_765, F_0_541), zero, zero, sh);
  d[6] = rotate(tmp13, tmp12, PAIR(F_0_541, F_0_541 - F_1_847), zero, zero, sh);
  /* with z1 = tmp4 + tmp7 times -c(0.899) and z2 = tmp5 + tmp6 times -c(2.562) folded in */
  d[7] = rotate(tmp4, tmp7, PAIR(F_0_298 - F_0_899, -F_0_899), z3lo, z3hi, sh);
  d[1] = rotate(tmp4, tmp7, PAIR(-F_0_899, F_1_501 - F_0_899), z4lo, z4hi, sh);
  d[5] = rotate(tmp5, tmp6, PAIR(F_2_053 - F_2_562, -F_2_562), z4lo, z4hi, sh);
  d[3] = rotate(tmp5, tmp6, PAIR(-F_2_562, F_3_072 - F_2_562), z3lo, z3hi, sh);
}

/* Transposes an 8x8 block of 16-bit values held as eight row vectors. */
static inline void transpose8(v128_t r[8])
{
  v128_t a0 = wasm_i16x8_shuffle(r[0], r[1], 0, 8, 1, 9, 2, 10, 3, 11);
  v128_t a1 = wasm_i16x8_shuffle(r[0], r[1], 4, 12, 5, 13, 6, 14, 7, 15);
  v128_t a2 = wasm_i16x8_shuffle(r[2], r[3], 0, 8, 1, 9, 2, 10, 3, 11);
  v128_t a3 = wasm_i16x8_shuffle(r[2], r[3], 4, 12, 5, 13, 6, 14, 7, 15);
  v128_t a4 = wasm_i16x8_shuffle(r[4], r[5], 0, 8, 1, 9, 2, 10, 3, 11);
  v128_t a5 = wasm_i16x8_shuffle(r[4], r[5], 4, 12, 5, 13, 6, 14, 7, 15);
  v128_t a6 = wasm_i16x8_shuffle(r[6], r[7], 0, 8, 1, 9, 2, 10, 3, 11);
  v128_t a7 = wasm_i16x8_shuffle(r[6], r[7], 4, 12, 5, 13, 6, 14, 7, 15);
  v128_t b0 = wasm_i32x4_shuffle(a0, a2, 0, 4, 1, 5), b1 = wasm_i32x4_shuffle(a0, a2, 2, 6, 3, 7);
  v128_t b2 = wasm_i32x4_shuffle(a1, a3, 0, 4, 1, 5), b3 = wasm_i32x4_shuffle(a1, a3, 2, 6, 3, 7);
  v128_t b4 = wasm_i32x4_shuffle(a4, a6, 0, 4, 1, 5), b5 = wasm_i32x4_shuffle(a4, a6, 2, 6, 3, 7);
  v128_t b6 = wasm_i32x4_shuffle(a5, a7, 0, 4, 1, 5), b7 = wasm_i32x4_shuffle(a5, a7, 2, 6, 3, 7);
  r[0] = wasm_i64x2_shuffle(b0, b4, 0, 2); r[1] = wasm_i64x2_shuffle(b0, b4, 1, 3);
  r[2] = wasm_i64x2_shuffle(b1, b5, 0, 2); r[3] = wasm_i64x2_shuffle(b1, b5, 1, 3);
  r[4] = wasm_i64x2_shuffle(b2, b6, 0, 2); r[5] = wasm_i64x2_shuffle(b2, b6, 1, 3);
  r[6] = wasm_i64x2_shuffle(b3, b7, 0, 2); r[7] = wasm_i64x2_shuffle(b3, b7, 1, 3);
}

GLOBAL(int) jsimd_can_fdct_islow(void) { return 1; }

GLOBAL(void)
jsimd_fdct_islow(DCTELEM *data)
{
  v128_t v[8];
  int k;
  for (k = 0; k < 8; k++) v[k] = wasm_v128_load(data + k * DCTSIZE);
  transpose8(v);        /* v[k] = column k: the row pass works on all eight rows at once */
  dct8(v, 1);
  transpose8(v);        /* back to rows: the column pass works on all eight columns at once */
  dct8(v, 0);
  for (k = 0; k < 8; k++) wasm_v128_store(data + k * DCTSIZE, v[k]);
}

GLOBAL(int) jsimd_can_quantize(void) { return 1; }

/* divisors: reciprocal, correction, scale, shift (64 each). The quotient is
 * ((|x| + correction) * reciprocal >> 16) * scale >> 16, with the sign put back. */
GLOBAL(void)
jsimd_quantize(JCOEFPTR coef_block, DCTELEM *divisors, DCTELEM *workspace)
{
  int i;
  for (i = 0; i < DCTSIZE2; i += 8) {
    v128_t x = wasm_v128_load(workspace + i);
    v128_t sign = wasm_i16x8_shr(x, 15);
    v128_t a = wasm_i16x8_add(wasm_i16x8_abs(x), wasm_v128_load(divisors + i + DCTSIZE2));
    v128_t recip = wasm_v128_load(divisors + i), scale = wasm_v128_load(divisors + i + 2 * DCTSIZE2);
    v128_t lo = wasm_u32x4_shr(wasm_u32x4_extmul_low_u16x8(a, recip), 16);
    v128_t hi = wasm_u32x4_shr(wasm_u32x4_extmul_high_u16x8(a, recip), 16);
    lo = wasm_u32x4_shr(wasm_i32x4_mul(lo, wasm_u32x4_extend_low_u16x8(scale)), 16);
    hi = wasm_u32x4_shr(wasm_i32x4_mul(hi, wasm_u32x4_extend_high_u16x8(scale)), 16);
    v128_t q = wasm_u16x8_narrow_i32x4(lo, hi);
    wasm_v128_store(coef_block + i, wasm_i16x8_sub(wasm_v128_xor(q, sign), sign));
  }
}

/* ------------------------------------------------------------------------ Huffman coding ------ */

/* The encoder's working state as jchuff.c lays it out when the SIMD block coder is in use:
 * a 64-bit bit buffer and the number of bits still free in it. */
typedef struct {
  union {
    size_t c;
    unsigned long long simd;
  } put_buffer;
  int free_bits;
  int last_dc_val[MAX_COMPS_IN_SCAN];
} huff_savable_state;

typedef struct {
  JOCTET *next_output_byte;
  size_t free_in_buffer;
  huff_savable_state cur;
  j_compress_ptr cinfo;
  int simd;
} huff_working_state;

static const unsigned char zigzag[64] = {
   0,  1,  8, 16,  9,  2,  3, 10, 17, 24, 32, 25, 18, 11,  4,  5,
  12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13,  6,  7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51,
  58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63
};

/* Writes the full 64-bit buffer, stuffing a zero after each 0xFF. */
static inline JOCTET *flush64(JOCTET *buffer, unsigned long long b)
{
  if (b & 0x8080808080808080ULL & ~(b + 0x0101010101010101ULL)) {
    int s;
    for (s = 56; s >= 0; s -= 8) {
      JOCTET c = (JOCTET)(b >> s);
      *buffer++ = c;
      if (c == 0xFF) *buffer++ = 0;
    }
  } else {
    unsigned long long be = __builtin_bswap64(b);
    memcpy(buffer, &be, 8);
    buffer += 8;
  }
  return buffer;
}

#define PUT_BITS(code, size) { \
  free_bits -= (size); \
  if (free_bits < 0) { \
    put_buffer = (put_buffer << ((size) + free_bits)) | ((unsigned long long)(code) >> -free_bits); \
    buffer = flush64(buffer, put_buffer); \
    free_bits += 64; \
    put_buffer = (code); \
  } else \
    put_buffer = (put_buffer << (size)) | (code); \
}

/* The symbol (code, size) followed by the nbits low bits of value, as one write of up to 32 bits. */
#define PUT_CODE(code, size, value, nbits) { \
  unsigned long long bits_ = ((unsigned long long)(code) << (nbits)) | ((value) & ((1U << (nbits)) - 1)); \
  PUT_BITS(bits_, (size) + (nbits)) \
}

GLOBAL(int) jsimd_can_huff_encode_one_block(void) { return 1; }

GLOBAL(JOCTET *)
jsimd_huff_encode_one_block(void *state_, JOCTET *buffer, JCOEFPTR block, int last_dc_val,
                            c_derived_tbl *dctbl, c_derived_tbl *actbl)
{
  huff_working_state *state = (huff_working_state *)state_;
  unsigned long long put_buffer = state->cur.put_buffer.simd;
  int free_bits = state->cur.free_bits;
  JCOEF zz[DCTSIZE2];
  unsigned long long nonzero = 0;
  int k, temp, sign, nbits;

  for (k = 0; k < DCTSIZE2; k++) zz[k] = block[zigzag[k]];
  for (k = 0; k < DCTSIZE2; k += 16) {
    v128_t z = wasm_i8x16_narrow_i16x8(wasm_i16x8_ne(wasm_v128_load(zz + k), wasm_i16x8_splat(0)),
                                       wasm_i16x8_ne(wasm_v128_load(zz + k + 8), wasm_i16x8_splat(0)));
    nonzero |= (unsigned long long)wasm_i8x16_bitmask(z) << k;
  }

  /* DC difference: a negative value is sent as its magnitude's complement */
  temp = block[0] - last_dc_val;
  sign = temp >> 31;
  temp += sign;
  nbits = (temp ^ sign) ? 32 - __builtin_clz((unsigned)(temp ^ sign)) : 0;
  PUT_CODE(dctbl->ehufco[nbits], dctbl->ehufsi[nbits], (unsigned)temp, nbits)

  /* AC coefficients: visit only the non-zero ones, runs of zeros come from the gaps */
  nonzero &= ~1ULL;
  {
    int last = 0;
    while (nonzero) {
      int pos = __builtin_ctzll(nonzero);
      int r = pos - last - 1;
      nonzero &= nonzero - 1;
      last = pos;
      temp = zz[pos];
      sign = temp >> 31;
      temp += sign;
      nbits = 32 - __builtin_clz((unsigned)(temp ^ sign));
      while (r > 15) {
        PUT_BITS(actbl->ehufco[0xf0], actbl->ehufsi[0xf0])
        r -= 16;
      }
      PUT_CODE(actbl->ehufco[(r << 4) + nbits], actbl->ehufsi[(r << 4) + nbits], (unsigned)temp, nbits)
    }
    if (last < DCTSIZE2 - 1)          /* end of block */
      PUT_BITS(actbl->ehufco[0], actbl->ehufsi[0])
  }

  state->cur.put_buffer.simd = put_buffer;
  state->cur.free_bits = free_bits;
  return buffer;
}

/* ------------------------------------------------------- everything else: the C code runs ------ */

GLOBAL(int) jsimd_can_rgb_gray(void) { return 0; }
GLOBAL(int) jsimd_can_ycc_rgb(void) { return 0; }
GLOBAL(int) jsimd_can_ycc_rgb565(void) { return 0; }
GLOBAL(int) jsimd_c_can_null_convert(void) { return 0; }
GLOBAL(void) jsimd_rgb_gray_convert(j_compress_ptr cinfo, JSAMPARRAY input_buf, JSAMPIMAGE output_buf,
                                    JDIMENSION output_row, int num_rows) {}
GLOBAL(void) jsimd_ycc_rgb_convert(j_decompress_ptr cinfo, JSAMPIMAGE input_buf, JDIMENSION input_row,
                                   JSAMPARRAY output_buf, int num_rows) {}
GLOBAL(void) jsimd_ycc_rgb565_convert(j_decompress_ptr cinfo, JSAMPIMAGE input_buf, JDIMENSION input_row,
                                      JSAMPARRAY output_buf, int num_rows) {}
GLOBAL(void) jsimd_c_null_convert(j_compress_ptr cinfo, JSAMPARRAY input_buf, JSAMPIMAGE output_buf,
                                  JDIMENSION output_row, int num_rows) {}
GLOBAL(int) jsimd_can_h2v1_downsample(void) { return 0; }
GLOBAL(int) jsimd_can_h2v2_smooth_downsample(void) { return 0; }
GLOBAL(void) jsimd_h2v1_downsample(j_compress_ptr cinfo, jpeg_component_info *compptr,
                                   JSAMPARRAY input_data, JSAMPARRAY output_data) {}
GLOBAL(void) jsimd_h2v2_smooth_downsample(j_compress_ptr cinfo, jpeg_component_info *compptr,
                                          JSAMPARRAY input_data, JSAMPARRAY output_data) {}
GLOBAL(int) jsimd_can_h2v2_upsample(void) { return 0; }
GLOBAL(int) jsimd_can_h2v1_upsample(void) { return 0; }
GLOBAL(int) jsimd_can_int_upsample(void) { return 0; }
GLOBAL(void) jsimd_h2v2_upsample(j_decompress_ptr cinfo, jpeg_component_info *compptr,
                                 JSAMPARRAY input_data, JSAMPARRAY *output_data_ptr) {}
GLOBAL(void) jsimd_h2v1_upsample(j_decompress_ptr cinfo, jpeg_component_info *compptr,
                                 JSAMPARRAY input_data, JSAMPARRAY *output_data_ptr) {}
GLOBAL(void) jsimd_int_upsample(j_decompress_ptr cinfo, jpeg_component_info *compptr,
                                JSAMPARRAY input_data, JSAMPARRAY *output_data_ptr) {}
GLOBAL(int) jsimd_can_h2v2_fancy_upsample(void) { return 0; }
GLOBAL(int) jsimd_can_h2v1_fancy_upsample(void) { return 0; }
GLOBAL(int) jsimd_can_h1v2_fancy_upsample(void) { return 0; }
GLOBAL(void) jsimd_h2v2_fancy_upsample(j_decompress_ptr cinfo, jpeg_component_info *compptr,
                                       JSAMPARRAY input_data, JSAMPARRAY *output_data_ptr) {}
GLOBAL(void) jsimd_h2v1_fancy_upsample(j_decompress_ptr cinfo, jpeg_component_info *compptr,
                                       JSAMPARRAY input_data, JSAMPARRAY *output_data_ptr) {}
GLOBAL(void) jsimd_h1v2_fancy_upsample(j_decompress_ptr cinfo, jpeg_component_info *compptr,
                                       JSAMPARRAY input_data, JSAMPARRAY *output_data_ptr) {}
GLOBAL(int) jsimd_can_h2v2_merged_upsample(void) { return 0; }
GLOBAL(int) jsimd_can_h2v1_merged_upsample(void) { return 0; }
GLOBAL(void) jsimd_h2v2_merged_upsample(j_decompress_ptr cinfo, JSAMPIMAGE input_buf,
                                        JDIMENSION in_row_group_ctr, JSAMPARRAY output_buf) {}
GLOBAL(void) jsimd_h2v1_merged_upsample(j_decompress_ptr cinfo, JSAMPIMAGE input_buf,
                                        JDIMENSION in_row_group_ctr, JSAMPARRAY output_buf) {}
GLOBAL(int) jsimd_can_convsamp_float(void) { return 0; }
GLOBAL(void) jsimd_convsamp_float(JSAMPARRAY sample_data, JDIMENSION start_col, FAST_FLOAT *workspace) {}
GLOBAL(int) jsimd_can_fdct_ifast(void) { return 0; }
GLOBAL(int) jsimd_can_fdct_float(void) { return 0; }
GLOBAL(void) jsimd_fdct_ifast(DCTELEM *data) {}
GLOBAL(void) jsimd_fdct_float(FAST_FLOAT *data) {}
GLOBAL(int) jsimd_can_quantize_float(void) { return 0; }
GLOBAL(void) jsimd_quantize_float(JCOEFPTR coef_block, FAST_FLOAT *divisors, FAST_FLOAT *workspace) {}
GLOBAL(int) jsimd_can_idct_2x2(void) { return 0; }
GLOBAL(int) jsimd_can_idct_4x4(void) { return 0; }
GLOBAL(int) jsimd_can_idct_6x6(void) { return 0; }
GLOBAL(int) jsimd_can_idct_12x12(void) { return 0; }
GLOBAL(void) jsimd_idct_2x2(j_decompress_ptr cinfo, jpeg_component_info *compptr, JCOEFPTR coef_block,
                            JSAMPARRAY output_buf, JDIMENSION output_col) {}
GLOBAL(void) jsimd_idct_4x4(j_decompress_ptr cinfo, jpeg_component_info *compptr, JCOEFPTR coef_block,
                            JSAMPARRAY output_buf, JDIMENSION output_col) {}
GLOBAL(void) jsimd_idct_6x6(j_decompress_ptr cinfo, jpeg_component_info *compptr, JCOEFPTR coef_block,
                            JSAMPARRAY output_buf, JDIMENSION output_col) {}
GLOBAL(void) jsimd_idct_12x12(j_decompress_ptr cinfo, jpeg_component_info *compptr, JCOEFPTR coef_block,
                              JSAMPARRAY output_buf, JDIMENSION output_col) {}
GLOBAL(int) jsimd_can_idct_islow(void) { return 0; }
GLOBAL(int) jsimd_can_idct_ifast(void) { return 0; }
GLOBAL(int) jsimd_can_idct_float(void) { return 0; }
GLOBAL(void) jsimd_idct_islow(j_decompress_ptr cinfo, jpeg_component_info *compptr, JCOEFPTR coef_block,
                              JSAMPARRAY output_buf, JDIMENSION output_col) {}
GLOBAL(void) jsimd_idct_ifast(j_decompress_ptr cinfo, jpeg_component_info *compptr, JCOEFPTR coef_block,
                              JSAMPARRAY output_buf, JDIMENSION output_col) {}
GLOBAL(void) jsimd_idct_float(j_decompress_ptr cinfo, jpeg_component_info *compptr, JCOEFPTR coef_block,
                              JSAMPARRAY output_buf, JDIMENSION output_col) {}
GLOBAL(int) jsimd_can_encode_mcu_AC_first_prepare(void) { return 0; }
GLOBAL(void) jsimd_encode_mcu_AC_first_prepare(const JCOEF *block, const int *jpeg_natural_order_start,
                                               int Sl, int Al, UJCOEF *values, size_t *zerobits) {}
GLOBAL(int) jsimd_can_encode_mcu_AC_refine_prepare(void) { return 0; }
GLOBAL(int) jsimd_encode_mcu_AC_refine_prepare(const JCOEF *block, const int *jpeg_natural_order_start,
                                               int Sl, int Al, UJCOEF *absvalues, size_t *bits) { return 0; }
