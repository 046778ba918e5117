/*
 * Draws a column with an optional storage warning, a stack of tab panels and a bottom navigation
 * bar. The selected index decides which panel is visible, while a separate set of visited indexes
 * decides which screens are mounted. A tap on the bar updates both, so a screen mounts on its
 * first visit and afterwards is only hidden, keeping its React state. The screens and the scan
 * action come from the shared `homeDestinations` object.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DocumentScannerRounded from '@mui/icons-material/DocumentScannerRounded';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { Alert, BottomNavigation, BottomNavigationAction, Box, Fab, useTheme } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ComponentType, type ReactNode } from 'react';
import { storageProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { storageFullText } from '../../core/ui/error-message.ts';
import { useUi } from '../../core/ui/use-ui.ts';
import { homeDestinations } from './home-destinations.ts';

interface Tab {
  /**
   * Spread into `l.tr(...)`, so the Arabic text has to come first.
   */
  label: [ar: string, en: string];
  icon: ReactNode;
  selectedIcon: ReactNode;
  /**
   * Without one the tab keeps its button in the bar, but its panel renders nothing.
   */
  screen?: ComponentType;
}

/** The home screen: Documents, Tools and Me, each made when first shown and kept alive while another is shown. */
export function HomeShell() {
  const l = useL10n();
  const ui = useUi();
  const { roles } = useTheme();
  // A position in `tabs`. Its start value must also be in the initial `shown` set, or the first
  // panel would be blank until a tap.
  const [index, setIndex] = useState(0);
  // A tab not shown yet is not made: start-up would pay for screens and store reads nobody sees.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  // A plain object, not React state: filling it in later does not by itself render the shell
  // again.
  const d = homeDestinations;
  // Order matters: the position is the panel's index, the navigation value and the entry in
  // `shown`. The Scan button tests for index 0, so moving Documents means changing that test too.
  const tabs: Tab[] = [
    { label: ['المستندات', 'Documents'], icon: <DescriptionOutlined />, selectedIcon: <DescriptionRounded />, screen: d.documents },
    { label: ['الأدوات', 'Tools'], icon: <GridViewOutlined />, selectedIcon: <GridViewRounded />, screen: d.tools },
    { label: ['أنا', 'Me'], icon: <PersonOutlineRounded />, selectedIcon: <PersonRounded />, screen: d.me },
  ];
  const scan = d.scan;
  const { openedFull } = useAtomValue(storageProvider);

  // The panels overlap in one relative box and each scrolls by itself; `minHeight: 0` lets that
  // box shrink, so long content does not push the navigation bar out of view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }} data-testid="home-shell">
      {openedFull && (
        <Alert severity="warning" data-testid="storage-full" sx={{ borderRadius: 0 }}>
          {storageFullText(l.lang)}
        </Alert>
      )}
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {tabs.map((t, i) => (
          <Box
            key={i}
            role="tabpanel"
            aria-label={l.tr(...t.label)}
            hidden={i !== index}
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: i === index ? 'block' : 'none' }}
          >
            {t.screen && shown.has(i) && <t.screen />}
          </Box>
        ))}
      </Box>
      {index === 0 && scan && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => scan(ui)}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            mx: 'auto',
            width: 'fit-content',
            bottom: 68 + 16,
            boxShadow: 2,
            fontWeight: 600,
            gap: 1,
            bgcolor: roles.primaryText,
            color: roles.onPrimary,
            '&:hover': { bgcolor: roles.primaryText },
          }}
        >
          <DocumentScannerRounded />
          {l.tr('مسح', 'Scan')}
        </Fab>
      )}
      <BottomNavigation component="nav" value={index} onChange={(_, v: number) => {
          setIndex(v);
          // Returns the same set for a visited tab, and a copy otherwise, since React would not
          // notice a set changed in place. From {0}, tapping 2 gives {0, 2}; tapping 0 again
          // leaves {0, 2}, so screen 2 stays mounted.
          setShown((s) => (s.has(v) ? s : new Set(s).add(v)));
        }} showLabels>
        {tabs.map((t, i) => (
          <BottomNavigationAction
            key={i}
            value={i}
            aria-current={i === index ? 'page' : undefined}
            label={l.tr(...t.label)}
            icon={
              <Box
                component="span"
                sx={{ display: 'flex', px: 2.5, py: 0.5, borderRadius: 4, bgcolor: i === index ? roles.primaryContainer : 'transparent' }}
              >
                {i === index ? t.selectedIcon : t.icon}
              </Box>
            }
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
