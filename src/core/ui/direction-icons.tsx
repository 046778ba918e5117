import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import type { SvgIconProps } from '@mui/material';
import type { ReactElement } from 'react';
import type { AppLang } from '../l10n/lang.ts';

// Icons are drawn as they are, not mirrored by the right-to-left style flip, so the reading
// direction has to be chosen here.

/** A chevron pointing in the reading direction: left in Arabic, right in English. */
export function fwdChevron(lang: AppLang, props: SvgIconProps = {}): ReactElement {
  return lang === 'ar' ? <ChevronLeftRounded {...props} /> : <ChevronRightRounded {...props} />;
}

/** An arrow pointing in the reading direction. */
export function fwdArrow(lang: AppLang, props: SvgIconProps = {}): ReactElement {
  return lang === 'ar' ? <ArrowBackRounded {...props} /> : <ArrowForwardRounded {...props} />;
}

/** An arrow pointing against the reading direction, for back buttons. */
export function backArrow(lang: AppLang, props: SvgIconProps = {}): ReactElement {
  return lang === 'ar' ? <ArrowForwardRounded {...props} /> : <ArrowBackRounded {...props} />;
}
