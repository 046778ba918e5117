#!/bin/sh
# Reproduces Vellora's OpenCV for WebAssembly from Debian bookworm source packages with Debian's emscripten.
#
#   OpenCV 4.6.0 (Debian opencv 4.6.0+dfsg-12; the dfsg tarball has no 3rdparty/) through OpenCV's own
#   platforms/js/build_js.py, with Debian emscripten 3.1.6. Modules: core, imgproc, imgcodecs, photo,
#   stitching. imgcodecs links libjpeg-turbo 2.1.5, libpng 1.6.39 (+ zlib 1.2.13) and libwebp 1.2.4, all
#   built here for wasm32 from their Debian source packages; the SIMD variants get libjpeg-turbo with our
#   WebAssembly SIMD routines (jsimd-wasm/jsimd_wasm.c, same output bytes). cv.imdecode / cv.imencode are bound by hand
#   (typed-array copies in and out) because embind cannot return std::vector<uchar> usefully.
#
# Usage (Debian bookworm, as root):   sh vendor/opencv/build.sh [plain|simd|threads|all]    (default: all)
#   WORK=/some/dir   where sources and build trees go (default /tmp/vellora-opencv-build)
# Outputs, copied next to this script:
#   plain/  simd/      opencv.js (UMD, for Node's require), opencv.mjs (ES module, for browser module
#                      workers), opencv.wasm (the same binary serves both)
#   simd-threads/      opencv_js.js (MODULARIZE, pthreads), opencv_js.mjs (the same + an ES default export,
#                      for module workers), opencv_js.worker.js (pthread worker), opencv_js.wasm
# Takes about 7 minutes per variant on 15 cores. CI never runs this: the outputs are committed.
set -eu
HERE=$(cd "$(dirname "$0")" && pwd)
WHAT=${1:-all}
W=${WORK:-/tmp/vellora-opencv-build}; mkdir -p "$W"; W=$(cd "$W" && pwd)
export EMSCRIPTEN=/usr/share/emscripten
# emcc's JS optimizer does require('acorn'); Debian ships it as node-acorn in /usr/share/nodejs, which
# Debian's nodejs searches but a non-Debian node (e.g. nodesource's) does not:
export NODE_PATH=/usr/share/nodejs
J=${JOBS:-$(nproc)}

# ---- 1. tools and source packages ----------------------------------------------------------------
if ! command -v emcc >/dev/null || ! command -v dpkg-source >/dev/null; then
  apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y emscripten cmake make python3 nodejs dpkg-dev
fi
if ! grep -rqs '^Types:.*deb-src\|^deb-src' /etc/apt/sources.list /etc/apt/sources.list.d/; then
  sed -i 's/^Types: deb$/Types: deb deb-src/' /etc/apt/sources.list.d/debian.sources && apt-get update
fi
cd "$W"
[ -d opencv-4.6.0+dfsg ] || apt-get source opencv=4.6.0+dfsg-12
[ -d zlib-1.2.13.dfsg ] || apt-get source zlib=1:1.2.13.dfsg-1   # pinned: bookworm-security's newer one may be missing on some mirrors
SRC=$W/opencv-4.6.0+dfsg

# ---- 2. zlib for wasm32 (opencv_core needs zlib; emcc -sUSE_ZLIB would download it) ----------------
Z=$W/zlib-wasm
if [ ! -f $Z/lib/libz.a ]; then
  mkdir -p $Z/include $Z/lib $Z/obj
  for f in adler32 compress crc32 deflate gzclose gzlib gzread gzwrite infback inffast inflate inftrees trees uncompr zutil; do
    emcc -O2 -DHAVE_UNISTD_H -DHAVE_STDARG_H -c zlib-1.2.13.dfsg/$f.c -o $Z/obj/$f.o
  done
  emar rcs $Z/lib/libz.a $Z/obj/*.o
  cp zlib-1.2.13.dfsg/zlib.h zlib-1.2.13.dfsg/zconf.h $Z/include/
fi

# ---- 3. codec libraries for wasm32 (static, CMake Release; libjpeg-turbo also with SIMD) -> $W/codecs-wasm
P=$W/codecs-wasm; C=$P
# libjpeg-turbo stamps the day of its build into the library; a fixed stamp keeps rebuilds byte for byte.
JPEG_STAMP=-DBUILD=20261220
build_codecs() {
  mkdir -p $W/src $P/lib $P/include/webp; cd $W/src
  [ -d libjpeg-turbo-2.1.5 ] || apt-get source libjpeg-turbo=1:2.1.5-2
  [ -d libpng1.6-1.6.39 ]    || apt-get source libpng1.6=1.6.39-2+deb12u5   # (deb12u6's .dsc 404s on the mirror)
  [ -d libwebp-1.2.4 ]       || apt-get source libwebp=1.2.4-0.2+deb12u1
  CM="-DCMAKE_BUILD_TYPE=Release -DCMAKE_INSTALL_PREFIX=$P -DCMAKE_INSTALL_LIBDIR=lib"
  
  # libjpeg-turbo: WITH_SIMD=OFF (its SIMD is x86/Arm asm). Emscripten's try-run of check_type_size() gives
  # sizeof(size_t) = 9 ("#error Cannot determine word size" in jchuff.c), so the wasm32 sizes are preset.
  rm -rf $W/bld-jpeg && mkdir $W/bld-jpeg && cd $W/bld-jpeg
  emcmake cmake $W/src/libjpeg-turbo-2.1.5 $CM -DENABLE_SHARED=OFF -DWITH_SIMD=OFF -DWITH_TURBOJPEG=OFF \
    -DHAVE_SIZE_T=TRUE -DSIZE_T=4 -DHAVE_UNSIGNED_LONG=TRUE -DUNSIGNED_LONG=4 $JPEG_STAMP
  grep -q 'SIZEOF_SIZE_T  4' jconfigint.h
  emmake make -j$J jpeg-static
  cp libjpeg.a $P/lib/ && cp jconfig.h ../src/libjpeg-turbo-2.1.5/jpeglib.h ../src/libjpeg-turbo-2.1.5/jmorecfg.h \
    ../src/libjpeg-turbo-2.1.5/jerror.h $P/include/
  
  # libpng with the wasm zlib, no hardware (Arm/x86/MIPS/PowerPC) code
  rm -rf $W/bld-png && mkdir $W/bld-png && cd $W/bld-png
  emcmake cmake $W/src/libpng1.6-1.6.39 $CM -DPNG_SHARED=OFF -DPNG_TESTS=OFF -DPNG_EXECUTABLES=OFF \
    -DPNG_HARDWARE_OPTIMIZATIONS=OFF -DZLIB_INCLUDE_DIR=$Z/include -DZLIB_LIBRARY=$Z/lib/libz.a
  emmake make -j$J && emmake make install >/dev/null
  
  # libwebp: only libwebp.a (decoder + encoder; 1.2.4 has no separate libsharpyuv), SIMD off
  rm -rf $W/bld-webp && mkdir $W/bld-webp && cd $W/bld-webp
  emcmake cmake $W/src/libwebp-1.2.4 $CM -DWEBP_ENABLE_SIMD=OFF -DWEBP_USE_THREAD=OFF
  emmake make -j$J webp
  cp libwebp.a $P/lib/ && cp ../src/libwebp-1.2.4/src/webp/decode.h ../src/libwebp-1.2.4/src/webp/encode.h \
    ../src/libwebp-1.2.4/src/webp/types.h $P/include/webp/
  ls -l $P/lib
}
[ -f $C/lib/libjpeg.a ] && [ -f $C/lib/libpng16.a ] && [ -f $C/lib/libwebp.a ] || (build_codecs)

# libjpeg-turbo again for the SIMD variants: the same C code with -msimd128 (the compiler vectorises
# some loops) and WITH_SIMD defined (16-bit DCT elements, 64-bit Huffman bit buffer), and our
# WebAssembly SIMD routines (jsimd-wasm/jsimd_wasm.c) in place of jsimd_none.c. The encoded bytes are
# the same as the plain build's; only the time changes.
build_jpeg_simd() {
  rm -rf $W/bld-jpeg-simd && mkdir $W/bld-jpeg-simd && cd $W/bld-jpeg-simd
  emcmake cmake $W/src/libjpeg-turbo-2.1.5 $CM -DENABLE_SHARED=OFF -DWITH_SIMD=OFF -DWITH_TURBOJPEG=OFF \
    -DHAVE_SIZE_T=TRUE -DSIZE_T=4 -DHAVE_UNSIGNED_LONG=TRUE -DUNSIGNED_LONG=4 $JPEG_STAMP "-DCMAKE_C_FLAGS=-msimd128 -DWITH_SIMD=1"
  grep -q 'SIZEOF_SIZE_T  4' jconfigint.h
  emmake make -j$J jpeg-static
  emcc -O3 -msimd128 -DWITH_SIMD=1 -I. -I$W/src/libjpeg-turbo-2.1.5 -c $HERE/jsimd-wasm/jsimd_wasm.c -o jsimd_wasm.o
  emar d libjpeg.a jsimd_none.c.o && emar r libjpeg.a jsimd_wasm.o
  cp libjpeg.a $P/lib/libjpeg-simd.a
}
CM="-DCMAKE_BUILD_TYPE=Release -DCMAKE_INSTALL_PREFIX=$P -DCMAKE_INSTALL_LIBDIR=lib"
[ $C/lib/libjpeg-simd.a -nt $HERE/jsimd-wasm/jsimd_wasm.c ] || (build_jpeg_simd)
cd "$W"

# ---- 4. source patches (one line each): let the JS bindings wrap the stitching and imgcodecs modules ----
# (imgcodecs: only so that embindgen parses opencv2/imgcodecs.hpp -> cv.IMREAD_* / cv.IMWRITE_* constants;
#  imdecode/imencode are bound by hand in the config, step 5 d)
sed -i 's/^ocv_add_module(imgcodecs opencv_imgproc WRAP java objc python)$/ocv_add_module(imgcodecs opencv_imgproc WRAP java objc python js)/' \
  $SRC/modules/imgcodecs/CMakeLists.txt
grep -q 'WRAP java objc python js)' $SRC/modules/imgcodecs/CMakeLists.txt
sed -i 's/^                  WRAP python)$/                  WRAP python js)/' $SRC/modules/stitching/CMakeLists.txt
grep -q 'WRAP python js)' $SRC/modules/stitching/CMakeLists.txt
# imencode(".jpg"): hand libjpeg-turbo the BGR rows as they are (JCS_EXT_BGR) instead of swapping each row
# to RGB first; the same pixels reach the colour converter, so the bytes are unchanged.
sed -i 's/^        cinfo.in_color_space = channels > 1 ? JCS_RGB : JCS_GRAYSCALE;$/        cinfo.in_color_space = channels > 1 ? (_channels == 4 ? JCS_EXT_BGRX : JCS_EXT_BGR) : JCS_GRAYSCALE; cinfo.input_components = _channels > 1 ? _channels : 1;/' \
  $SRC/modules/imgcodecs/src/grfmt_jpeg.cpp
python3 - $SRC/modules/imgcodecs/src/grfmt_jpeg.cpp <<'EOF'
import re, sys; p = sys.argv[1]; s = open(p).read()
# drop the per-row conversions (if _channels == 3 ... else if _channels == 4 ...), keep the write
s = re.sub(r'\n            if\( _channels == 3 \)\n.*?\n            }\n            else if\( _channels == 4 \)\n.*?\n            }\n', '\n', s, flags=re.S)
open(p, 'w').write(s)
EOF
! grep -q 'icvCvt_BGR2RGB_8u_C3R( data' $SRC/modules/imgcodecs/src/grfmt_jpeg.cpp
grep -q 'JCS_EXT_BGRX : JCS_EXT_BGR' $SRC/modules/imgcodecs/src/grfmt_jpeg.cpp

# ---- 5. whitelist config: stock core + imgproc lists, plus the scanner extras ---------------------
python3 - "$SRC/platforms/js/opencv_js.config.py" > $W/scanner.config.py <<'EOF'
import sys; s = open(sys.argv[1]).read()
print(s[s.index('core = {'):s.index('objdetect = {')])   # stock `core` and `imgproc` dicts, verbatim
EOF
cat >> $W/scanner.config.py <<'EOF'
# ---- additions for Vellora ----
imgproc[''] += ['applyColorMap', 'boxPoints']   # HoughCircles, connectedComponentsWithStats, createCLAHE/CLAHE are already stock

photo = {'': ['fastNlMeansDenoising', 'fastNlMeansDenoisingColored', 'detailEnhance', 'inpaint']}

stitching = {'Stitcher': ['create', 'stitch', 'estimateTransform', 'composePanorama',
                          'registrationResol', 'setRegistrationResol',
                          'seamEstimationResol', 'setSeamEstimationResol',
                          'compositingResol', 'setCompositingResol',
                          'panoConfidenceThresh', 'setPanoConfidenceThresh',
                          'waveCorrection', 'setWaveCorrection', 'workScale']}

white_list = makeWhiteList([core, imgproc, photo, stitching])

# (This file is exec'd inside embindgen.py's __main__, so it can also adjust the generator.)
# a) embindgen cannot resolve the class hierarchy of cv::detail::* (opencv2/stitching/detail/*.hpp,
#    opencv2/stitching/warpers.hpp) and aborts. Only cv::Stitcher (opencv2/stitching.hpp) is needed.
headers = [h for h in headers if 'opencv2/stitching/' not in h.replace('\\', '/')]

# b) cv::Stitcher uses class-scoped enums (create(Mode), Status stitch(...)). embindgen emits the bare
#    names `Mode`/`Status` (invalid C++ at namespace scope) and embind has no registration for them.
#    Bind both as int: the Status return converts implicitly; the Mode argument gets a cast.
type_dict['Status'] = 'int'
_orig_gfbw = JSWrapperGenerator.gen_function_binding_with_wrapper
def _scanner_gfbw(self, func, ns_name, class_info):
    bindings, wrappers = _orig_gfbw(self, func, ns_name, class_info)
    if class_info is not None and class_info.name == 'Stitcher' and func.name == 'create':
        wrappers = [w.replace('(Mode arg1)', '(int arg1)')
                     .replace('cv::Stitcher::create(arg1)', 'cv::Stitcher::create(static_cast<cv::Stitcher::Mode>(arg1))')
                    for w in wrappers]
        bindings = [b.replace('Ptr<Stitcher>(Mode)', 'Ptr<Stitcher>(int)') for b in bindings]
        # embindgen binds create() as constructor (new cv.Stitcher(mode)); also add cv.Stitcher.create(mode)
        bindings += ['\n        .class_function("create", select_overload<Ptr<Stitcher>(int)>(&Wrappers::Stitcher_create_wrapper))',
                     '\n        .class_function("create", select_overload<Ptr<Stitcher>()>(&Wrappers::Stitcher_create_wrapper_1))']
    return bindings, wrappers
JSWrapperGenerator.gen_function_binding_with_wrapper = _scanner_gfbw

# c) embindgen turns cv::createCLAHE() into constructors of cv.CLAHE (stock: new cv.CLAHE(clip, size));
#    also expose the plain function cv.createCLAHE(...).
emscripten_binding_template = Template(emscripten_binding_template.template.replace('$bindings', '$bindings' + '''
    function("createCLAHE", select_overload<Ptr<CLAHE>(double, Size)>(&Wrappers::_createCLAHE_wrapper));
    function("createCLAHE", select_overload<Ptr<CLAHE>(double)>(&Wrappers::_createCLAHE_wrapper_1));
    function("createCLAHE", select_overload<Ptr<CLAHE>()>(&Wrappers::_createCLAHE_wrapper_2));'''))

# d) imgcodecs. With imgcodecs in white_list, embindgen would bind imdecode(const cv::Mat&, int) fine, but
#    imencode(ext, img, CV_OUT std::vector<uchar>& buf, params) as an out-parameter of type std::vector<uchar>,
#    which has no embind registration (core_bindings.cpp registers Int/Float/Double/...Vector only), and even
#    registered it could only be read back byte by byte (.get(i)). So imgcodecs stays out of white_list (its
#    constants are still exported) and these two are bound by hand, with typed-array copies in and out:
#      cv.imdecode(buf, flags) -> cv.Mat      buf: Uint8Array (any TypedArray view / Buffer) | ArrayBuffer | CV_8U cv.Mat
#                                             empty Mat if undecodable (as in C++); EXIF orientation as in C++
#      cv.imencode(ext, mat[, params]) -> Uint8Array   params: [cv.IMWRITE_JPEG_QUALITY, 92, ...]; throws on failure
emscripten_binding_template = Template(emscripten_binding_template.template.replace('EMSCRIPTEN_BINDINGS(', '''
namespace ScannerCodecs {
static cv::Mat imdecode(const emscripten::val& buf, int flags) {
    using emscripten::val;
    if (buf.instanceof(val::module_property("Mat")))
        return cv::imdecode(buf.as<cv::Mat>(), flags);
    val bytes = buf.instanceof(val::global("ArrayBuffer")) ? val::global("Uint8Array").new_(buf)
              : buf.instanceof(val::global("Uint8Array")) ? buf
              : val::global("Uint8Array").new_(buf["buffer"], buf["byteOffset"], buf["byteLength"]);
    const size_t n = bytes["length"].as<size_t>();
    if (n == 0) return cv::Mat();
    cv::Mat raw(1, (int)n, CV_8UC1);
    val(emscripten::typed_memory_view(n, raw.ptr<uchar>())).call<void>("set", bytes);   // one memcpy into the heap
    return cv::imdecode(raw, flags);
}
static emscripten::val imencode(const std::string& ext, const cv::Mat& img, const emscripten::val& params) {
    using emscripten::val;
    std::vector<int> p;
    if (!params.isUndefined() && !params.isNull()) p = emscripten::vecFromJSArray<int>(params);
    std::vector<uchar> out;
    if (!cv::imencode(ext, img, out, p))
        val::global("Error").new_(std::string("cv.imencode(") + ext + ") failed").throw_();
    return val(emscripten::typed_memory_view(out.size(), out.data())).call<val>("slice");   // copy out of the heap
}
static emscripten::val imencode2(const std::string& ext, const cv::Mat& img) { return imencode(ext, img, emscripten::val::undefined()); }
}
EMSCRIPTEN_BINDINGS(''').replace('$bindings', '$bindings' + '''
    function("imdecode", &ScannerCodecs::imdecode);
    function("imencode", select_overload<emscripten::val(const std::string&, const cv::Mat&, const emscripten::val&)>(&ScannerCodecs::imencode));
    function("imencode", select_overload<emscripten::val(const std::string&, const cv::Mat&)>(&ScannerCodecs::imencode2));'''))
EOF

# threads variant: also bind cv.setNumThreads/getNumThreads (OpenCV defaults to all cores; pthreads beyond
# PTHREAD_POOL_SIZE=4 cannot start while the calling thread is busy, so set <= 4 unless the pool is raised)
cp $W/scanner.config.py $W/scanner_mt.config.py
echo "white_list[''] += ['setNumThreads', 'getNumThreads']" >> $W/scanner_mt.config.py


# ---- 6. one variant: configure + build (build_js.py: Release, -O3, exceptions off = stock settings) --
build_variant() {   # $1 = plain | simd | threads
  CFG=$W/scanner.config.py
  JPEG_LIB=$C/lib/libjpeg-simd.a
  case $1 in
    threads) B=$W/build_simd_mt; O=$W/out/simd-threads; EXTRA="--simd --threads"; CFG=$W/scanner_mt.config.py ;;
    simd)    B=$W/build_simd;    O=$W/out/simd;         EXTRA=--simd ;;
    *)       B=$W/build_wasm;    O=$W/out/plain;        EXTRA=; JPEG_LIB=$C/lib/libjpeg.a ;;
  esac
  python3 $SRC/platforms/js/build_js.py $B --build_wasm $EXTRA \
    --emscripten_dir /usr/share/emscripten --config $CFG \
    --cmake_option=-DBUILD_opencv_stitching=ON \
    --cmake_option=-DBUILD_opencv_dnn=OFF \
    --cmake_option=-DBUILD_opencv_objdetect=OFF \
    --cmake_option=-DBUILD_opencv_video=OFF \
    --cmake_option=-DBUILD_opencv_imgcodecs=ON \
    --cmake_option=-DWITH_JPEG=ON --cmake_option=-DBUILD_JPEG=OFF \
    --cmake_option=-DJPEG_INCLUDE_DIR=$C/include --cmake_option=-DJPEG_LIBRARY=$JPEG_LIB \
    --cmake_option=-DWITH_PNG=ON --cmake_option=-DBUILD_PNG=OFF \
    --cmake_option=-DPNG_PNG_INCLUDE_DIR=$C/include --cmake_option=-DPNG_LIBRARY_RELEASE=$C/lib/libpng16.a \
    --cmake_option=-DPNG_LIBRARY=$C/lib/libpng16.a \
    --cmake_option=-DWITH_WEBP=ON --cmake_option=-DBUILD_WEBP=OFF \
    --cmake_option=-DWEBP_INCLUDE_DIR=$C/include --cmake_option=-DWEBP_LIBRARY=$C/lib/libwebp.a \
    --cmake_option=-DWITH_TIFF=OFF --cmake_option=-DWITH_OPENEXR=OFF --cmake_option=-DWITH_JASPER=OFF \
    --cmake_option=-DWITH_GDAL=OFF --cmake_option=-DWITH_GDCM=OFF --cmake_option=-DWITH_IMGCODEC_HDR=OFF \
    --cmake_option=-DWITH_IMGCODEC_SUNRASTER=OFF --cmake_option=-DWITH_IMGCODEC_PXM=OFF --cmake_option=-DWITH_IMGCODEC_PFM=OFF \
    --cmake_option=-DBUILD_opencv_highgui=OFF \
    --cmake_option=-DWITH_QUIRC=OFF \
    --cmake_option=-DWITH_PROTOBUF=OFF \
    --cmake_option=-DWITH_OPENJPEG=OFF \
    --cmake_option=-DWITH_VA=OFF \
    --cmake_option=-DWITH_VA_INTEL=OFF \
    --cmake_option=-DBUILD_ZLIB=OFF \
    --cmake_option=-DZLIB_INCLUDE_DIR=$Z/include \
    --cmake_option=-DZLIB_LIBRARY=$Z/lib/libz.a \
    --cmake_option=-DBUILD_TESTS=OFF \
    --cmake_option=-DBUILD_PERF_TESTS=OFF \
    --cmake_option=-DBUILD_EXAMPLES=OFF >"$B.log" 2>&1 || { tail -40 "$B.log"; exit 1; }
  rm -rf $O && mkdir -p $O
  cd $B/modules/js
  LINK=$(cat CMakeFiles/opencv_js.dir/link.txt)           # relink the same objects with other emcc settings
  # No eval / new Function in the glue (embind builds its invokers from closures instead), so pages and
  # workers can run under a Content-Security-Policy without 'unsafe-eval'.
  LINK=$(echo "$LINK" | sed -e 's/-s SINGLE_FILE=1/-s SINGLE_FILE=1 -s DYNAMIC_EXECUTION=0/')
  if [ "$1" = threads ]; then
    # The UMD wrapper breaks pthread workers ("cv is not a function"): keep the MODULARIZE output, with the
    # .wasm separate so the page can compile it once. Module workers cannot importScripts(), so an ES
    # module copy (same code + `export default cv`) is what they import; pthread workers load the plain one.
    eval "$(echo "$LINK" | sed -e 's/-s SINGLE_FILE=1/-s SINGLE_FILE=0/' -e "s#-o ../../bin/opencv_js.js#-o $O/opencv_js.js#")"
    { cat $O/opencv_js.js; printf '\nexport default cv;\n'; } > $O/opencv_js.mjs
  else
    eval "$(echo "$LINK" | sed -e 's/-s SINGLE_FILE=1/-s SINGLE_FILE=0/' -e "s#-o ../../bin/opencv_js.js#-o $O/opencv_js.js#")"
    python3 $SRC/modules/js/src/make_umd.py $O/opencv_js.js $O/opencv.js && rm $O/opencv_js.js
    eval "$(echo "$LINK" | sed -e 's/-s SINGLE_FILE=1/-s SINGLE_FILE=0 -s EXPORT_ES6=1/' -e "s#-o ../../bin/opencv_js.js#-o $O/opencv.mjs#")"
    cmp $O/opencv_js.wasm $O/opencv.wasm && rm $O/opencv_js.wasm   # the same wasm serves both scripts
  fi
  # emscripten 3.1.6: Node >= 18 has fetch(), so instantiateAsync() fetch()es the .wasm *path* and dies.
  # Skip that path under Node, as newer emscripten does:
  # Under Node, emscripten also installs process-wide handlers that turn every unhandled rejection of
  # the host program into a crash; a library must not change its host's error handling.
  for f in $O/*.js $O/*.mjs; do
    sed -i 's/if(!wasmBinary&&typeof WebAssembly.instantiateStreaming=="function"/if(!wasmBinary\&\&!ENVIRONMENT_IS_NODE\&\&typeof WebAssembly.instantiateStreaming=="function"/' $f
    sed -i 's/process\["on"\]("uncaughtException",function(ex){if(!(ex instanceof ExitStatus)){throw ex}});process\["on"\]("unhandledRejection",function(reason){throw reason});//' $f
  done
  dest=$HERE/$(basename $O)
  rm -rf $dest && mkdir -p $dest && cp $O/* $dest/
  ls -l $dest
}

case $WHAT in
  all)   # the three variants share nothing but the sources above, so they build side by side
    (build_variant plain) & a=$!; (build_variant simd) & b=$!; (build_variant threads) & c=$!
    wait $a && wait $b && wait $c ;;
  plain|simd|threads) build_variant $WHAT ;;
  *) echo "usage: $0 [plain|simd|threads|all]" >&2; exit 2 ;;
esac
