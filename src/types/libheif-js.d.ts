// The ES-module bundle of libheif-js ships no declaration of its own.
declare module 'libheif-js/libheif-wasm/libheif-bundle.mjs' {
  const factory: () => Promise<unknown> | unknown;
  export default factory;
}
