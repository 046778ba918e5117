import type { PrintDeps } from './document-actions.ts';

/**
 * The platform pieces the document screen needs, handed in at start-up so the screens never pick
 * an adapter themselves. While `print` is absent, the Print row is not offered.
 */
export const documentServices: { print?: PrintDeps } = {};
