import { GlobalStyles } from '@mui/material';
// IBM Plex Sans Arabic from its npm package, bundled and served from our own origin.
import regular from '@ibm/plex-sans-arabic/fonts/complete/woff2/IBMPlexSansArabic-Regular.woff2?url';
import medium from '@ibm/plex-sans-arabic/fonts/complete/woff2/IBMPlexSansArabic-Medium.woff2?url';
import semiBold from '@ibm/plex-sans-arabic/fonts/complete/woff2/IBMPlexSansArabic-SemiBold.woff2?url';
import bold from '@ibm/plex-sans-arabic/fonts/complete/woff2/IBMPlexSansArabic-Bold.woff2?url';

export const fontFamily = 'Plex';

const faces: [url: string, weight: number][] = [
  [regular, 400],
  [medium, 500],
  [semiBold, 600],
  [bold, 700],
];

export function FontFaces() {
  return (
    <GlobalStyles
      styles={faces.map(([url, weight]) => ({
        '@font-face': {
          fontFamily,
          src: `url(${url}) format("woff2")`,
          fontWeight: weight,
          fontStyle: 'normal',
          fontDisplay: 'swap',
        },
      }))}
    />
  );
}
