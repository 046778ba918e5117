/*
 * Shows the app's name, version and credit above one collapsible panel per bundled package.
 * Everything it shows is there at import: the constants below, the developer's details and the
 * package list from a virtual module, which the bundler supplies in place of a file on disk. The
 * page therefore has no loading or error state.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import licences from 'virtual:licences';
import { developerCredit, developerProfileUrl } from '../../core/developer.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { ltr } from '../../core/l10n/ltr.ts';
import { ScreenBar } from './screen-bar.tsx';

/**
 * Shown as it stands in both languages; it does not go through `tr`.
 */
export const appName = 'Vellora';
/**
 * The backup rows also pass this to `backUpLibrary`, so a change here reaches new backups as well
 * as this page.
 */
export const appVersion = '1.0.0';

/** The about page: name, version, credit, and the licences of the open-source packages inside the app. */
export function LicencesScreen() {
  // Only the title and the credit follow the language. Package names, versions and licence texts
  // are set to `dir="ltr"`, which keeps their punctuation in order on an Arabic page. The list key
  // joins name and version, so two versions of one package can stand side by side, and a package
  // with an empty text shows its `license` value instead.
  const l = useL10n();
  return (
    <Box data-testid="licences-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={l.tr('التراخيص', 'Licences')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 5 }}>
        <Box sx={{ textAlign: 'center', px: 2, py: 3 }}>
          <Typography variant="headlineSmall" component="p">
            {appName}
          </Typography>
          <Typography variant="bodyMedium">{ltr(appVersion)}</Typography>
          <Typography variant="bodySmall" component="p" sx={{ mt: 1.5 }}>
            {l.tr(developerCredit.ar, developerCredit.en)}
            <br />
            {ltr(developerProfileUrl)}
          </Typography>
        </Box>
        {licences.map((p) => (
          <Accordion key={`${p.name}@${p.version}`} disableGutters data-testid="licence" slotProps={{ heading: { component: 'h2' } }} sx={{ mx: 2, mb: 1 }}>
            <AccordionSummary expandIcon={<ExpandMoreRounded />}>
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="titleMedium" component="span" sx={{ display: 'block', fontWeight: 500 }} dir="ltr">
                  {p.name}
                </Typography>
                <Typography variant="bodySmall" component="span" sx={{ display: 'block' }} dir="ltr">
                  {`${p.version} · ${p.license}`}
                </Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              <Typography component="pre" dir="ltr" sx={{ whiteSpace: 'pre-wrap', fontSize: 11, fontFamily: 'monospace', m: 0 }}>
                {p.text || p.license}
              </Typography>
            </AccordionDetails>
          </Accordion>
        ))}
      </Box>
    </Box>
  );
}
