import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

// Styles are written for left-to-right; in Arabic the plugin mirrors them (margins, paddings,
// positions) as they are inserted. Two caches, so switching language never mixes the two.
const ltrCache = createCache({ key: 'mui' });
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

export function directionCache(direction: 'rtl' | 'ltr'): EmotionCache {
  return direction === 'rtl' ? rtlCache : ltrCache;
}
