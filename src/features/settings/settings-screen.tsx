/*
 * Renders the settings tab as one scrolling column: a summary of the library at the top, then
 * groups of rows for appearance, scanning, privacy, backup, AI and credits. The summary comes from
 * three derived holders that read the revision counter, so a change in the store makes them
 * measure again. Settings live in a shared atom: a control makes a copy with one field changed and
 * stores it, and the new value comes back through the next render. The app lock is the exception,
 * as its change is stored after the device has answered a prompt. The small row components at the
 * end hold no settings of their own.
 */
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FilterVintageOutlined from '@mui/icons-material/FilterVintageOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { asyncHolder } from '../../core/app-state/holder.ts';
import { useId, useState, type ReactNode } from 'react';
import { revProvider } from '../../core/app-state/rev.ts';
import { settingsProvider } from '../../core/app-state/settings-notifier.ts';
import type { ThemeMode } from '../../core/app-state/settings.ts';
import { deviceAuthProvider, repoProvider } from '../../core/app-state/store-values.ts';
import { developerCredit, developerProfileUrl } from '../../core/developer.ts';
import { fmtBytes } from '../../core/l10n/fmt-bytes.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { ltr } from '../../core/l10n/ltr.ts';
import { scanFilters } from '../../data/scan-filter.ts';
import { fwdChevron } from '../../core/ui/direction-icons.tsx';
import { SectionLabel } from '../../core/ui/section-label.tsx';
import { storageProvider } from '../../core/app-state/store-values.ts';
import { SheetAction } from '../../core/ui/sheet-action.tsx';
import { AuthUnavailableError } from '../../platform/device-auth.ts';
import { openLink } from '../../platform/browser/open-link.ts';
import { AiTile } from '../ai/ai-key-screen.tsx';
import { LargeTitleBar } from '../library/large-title-bar.tsx';
import { useLibraryCtx } from '../library/library-ctx.ts';
import { ActivityScreen } from './activity-screen.tsx';
import { BackupLine, BackupRows } from './backup-rows.tsx';
import { appVersion, LicencesScreen } from './licences-screen.tsx';
import { TrashScreen } from './trash-screen.tsx';

/** The library's counts; follows every change the store reports. */
const _countsProvider = asyncHolder((get) => {
  // The value is not used. Reading it makes this holder depend on the revision, so a new revision
  // runs the count again; without this read the figures would stay as first computed.
  get(revProvider);
  return get(repoProvider).counts();
});

/** The bytes of its files, apart: the first measure of a large library takes seconds. */
const _bytesProvider = asyncHolder((get) => {
  // Read for the dependency alone, as in the counts above. Because this is a holder of its own,
  // the document and page figures can appear while the bytes are still being added up.
  get(revProvider);
  return get(repoProvider).libraryBytes();
});

/** Whether the browser keeps the library, and the space used and still free. */
const _storageInfoProvider = asyncHolder(async (get) => {
  // Space use changes with the library, so the estimate is taken again at each revision too.
  get(revProvider);
  const { space } = get(storageProvider);
  // The two questions are asked one after the other, and if either rejects there is no value at
  // all. The estimate itself may be missing, which is why the screen tests it before reading usage
  // and quota.
  return { persisted: await space.persisted(), estimate: await space.estimate() };
});

/**
 * The values of the language buttons. 'sys' exists in this control alone and is stored as a null
 * locale. Null cannot be a button's value here, because an exclusive ToggleButtonGroup uses null
 * to say that nothing is selected.
 */
type LangChoice = 'ar' | 'en' | 'sys';

/** The "Me" tab: library summary and every user setting. */
export function SettingsScreen() {
  const ctx = useLibraryCtx();
  const { tr, l10n, ui } = ctx;
  // The whole settings object is replaced at each change. `settings` is the value of this render,
  // which is fine for a handler that stores at once but not for one that waits first.
  const [settings, setSettings] = useAtom(settingsProvider);
  const auth = useAtomValue(deviceAuthProvider);
  // The summary row appears as soon as the counts are there. It does not wait for the bytes, whose
  // place shows an ellipsis until they arrive.
  const counts = useAtomValue(_countsProvider);
  const bytes = useAtomValue(_bytesProvider);
  const storage = useAtomValue(_storageInfoProvider);
  // Kept in state because the title bar takes the scroll offset as a prop, so scrolling renders
  // this screen again.
  const [scrollTop, setScrollTop] = useState(0);
  // While the device's own prompt is open the switch waits for its answer: a second tap would open a second prompt.
  const [lockAsking, setLockAsking] = useState(false);
  // Gives access to an atom's value at the moment of the call, outside rendering. setAppLock needs
  // this after its await, when the `settings` it closed over may be out of date.
  const store = useStore();

  // Narrows the stored locale to a button: 'ar' and 'en' stand for themselves, and anything else,
  // null included, lights the automatic one.
  const langChoice: LangChoice = settings.locale === 'ar' || settings.locale === 'en' ? settings.locale : 'sys';

  // Opens a sheet with one action per scan filter and stores the tapped one as the default. The
  // current default has a tick; the others get an empty box of the same size, so the labels line
  // up.
  const chooseFilter = () =>
    ui.showActions(
      () =>
        scanFilters.map((f) => (
          <SheetAction
            key={f}
            icon={f === settings.defaultFilter ? CheckRounded : Blank}
            label={l10n.filterName(f)}
            onTap={() => setSettings(settings.copyWith({ defaultFilter: f }))}
          />
        )),
      tr('المرشح الافتراضي', 'Default filter'),
    );

  // Both ways need the device's check: whoever holds the unlocked phone must not turn the lock off.
  const setAppLock = async (on: boolean) => {
    // Set before the prompt is opened, so the switch is already disabled while the device is
    // asking. The finally block below takes it back.
    setLockAsking(true);
    // There are three ways out. A passed check stores the new value. A refused one stores nothing,
    // and since the switch shows settings.appLock it simply stays where it was. An error goes to
    // the catch block, which tells a device without any means of checking from other failures.
    try {
      // The text given to the device's check names the direction of the change, so the user can
      // see what is being confirmed.
      const reason = on ? tr('تأكيد تفعيل القفل', 'Confirm to turn on the lock') : tr('تأكيد إيقاف القفل', 'Confirm to turn off the lock');
      const passed = await auth.authenticate(reason);
      // The lock reads the newest settings: another change may have happened while the prompt was open.
      if (passed) setSettings(store.get(settingsProvider).copyWith({ appLock: on }));
    } catch (e) {
      // With no way to check, the two directions differ. Turning the lock on keeps the setting as
      // it was and shows the toast; turning it off stores false without a check.
      if (e instanceof AuthUnavailableError) {
        // A device that cannot check anyone opens the gate anyway (see the lock), so the lock may go.
        if (!on) setSettings(store.get(settingsProvider).copyWith({ appLock: false }));
        else if (ui.mounted()) ui.toast(tr('لا توجد وسيلة قفل مفعّلة على الجهاز', 'No screen lock is set up on this device'));
        // The finally block still runs after this return, so the switch is released here too.
        return;
      }
      // Other failures leave the setting unchanged and reject the promise, which the switch row
      // has handed to ctx.run.
      throw e;
    } finally {
      // The screen may be gone by the time the prompt is answered, so its own state is touched
      // only while it is mounted. The settings writes above have no such test, because the atom
      // does not belong to this screen.
      if (ui.mounted()) setLockAsking(false);
    }
  };

  // Both button groups are exclusive, and tapping the selected button again reports null. The `v
  // &&` test drops that, so a choice can be changed but not cleared. Auto is turned back into a
  // null locale on its way to the settings. Free space is quota minus usage, held at zero: a quota
  // of 100 with 120 used gives 0 rather than -20. The lock row passes the wanted value through
  // ctx.run to setAppLock, while the other switches store theirs directly.
  return (
    <Box data-testid="settings-screen" sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}>
        <LargeTitleBar title={tr('أنا', 'Me')} scrollTop={scrollTop} />
        {counts.state === 'data' && (
          <Box data-testid="summary" sx={{ display: 'flex', px: 2, pt: 1, pb: 2 }}>
            <Stat value={String(counts.value.docs)} label={tr('المستندات', 'documents')} />
            <Stat value={String(counts.value.pages)} label={tr('الصفحات', 'pages')} />
            <Stat value={bytes.state === 'data' ? fmtBytes(bytes.value) : '…'} busy={bytes.state === 'loading'} label={tr('على الجهاز', 'on device')} />
          </Box>
        )}
        <Box sx={{ mx: 2, p: 2, border: 1, borderColor: 'divider', borderRadius: '14px', display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <ShieldOutlined sx={{ color: 'primary.main' }} />
          <Typography variant="bodyMedium">{tr('تعمل بلا حساب. ملفاتك على هذا الجهاز فقط.', 'No account needed. Your files stay on this device.')}</Typography>
        </Box>
        {storage.state === 'data' && (
          <Typography data-testid="storage-state" variant="bodySmall" color="text.secondary" component="p" sx={{ mx: 2, mt: 1 }}>
            {storage.value.persisted
              ? tr('التخزين دائم: لن يمسحه المتصفح.', 'Storage is kept: the browser will not clear it.')
              : tr('قد يمسح المتصفح التخزين إذا امتلأ القرص.', 'The browser may clear this storage if the disk fills up.')}
            {storage.value.estimate && (
              <Box component="span" sx={{ display: 'block' }}>
                {tr(
                  `مستخدم ${fmtBytes(storage.value.estimate.usage)} · متاح ${fmtBytes(Math.max(0, storage.value.estimate.quota - storage.value.estimate.usage))}`,
                  `${fmtBytes(storage.value.estimate.usage)} used · ${fmtBytes(Math.max(0, storage.value.estimate.quota - storage.value.estimate.usage))} available`,
                )}
              </Box>
            )}
          </Typography>
        )}
        <BackupLine />

        <SectionLabel text={tr('المظهر واللغة', 'Appearance and language')} />
        <ControlRow label={tr('اللغة', 'Language')}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={langChoice}
            aria-label={tr('اللغة', 'Language')}
            onChange={(_, v: LangChoice | null) => v && setSettings(settings.copyWith({ locale: v === 'sys' ? null : v }))}
          >
            <ToggleButton value="ar" lang="ar">
              ع
            </ToggleButton>
            <ToggleButton value="en" lang="en">
              En
            </ToggleButton>
            <ToggleButton value="sys">{tr('تلقائي', 'Auto')}</ToggleButton>
          </ToggleButtonGroup>
        </ControlRow>
        <ControlRow label={tr('السمة', 'Theme')}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={settings.theme}
            aria-label={tr('السمة', 'Theme')}
            onChange={(_, v: ThemeMode | null) => v && setSettings(settings.copyWith({ theme: v }))}
          >
            {(
              [
                ['light', LightModeRounded, tr('فاتح', 'Light')],
                ['dark', DarkModeRounded, tr('داكن', 'Dark')],
                ['system', BrightnessAutoRounded, tr('النظام', 'System')],
              ] as const
            ).map(([mode, Icon, label]) => (
              <Tooltip key={mode} title={label}>
                <ToggleButton value={mode} aria-label={label}>
                  <Icon fontSize="small" />
                </ToggleButton>
              </Tooltip>
            ))}
          </ToggleButtonGroup>
        </ControlRow>

        <SectionLabel text={tr('المسح', 'Scanning')} />
        <SwitchRow
          label={tr('التقاط تلقائي عند ثبات الحواف', 'Auto capture when edges are steady')}
          checked={settings.autoCapture}
          onChange={(v) => setSettings(settings.copyWith({ autoCapture: v }))}
        />
        <SwitchRow
          label={tr('التعرف على النص تلقائيًا', 'Recognise text automatically')}
          subtitle={tr('على الجهاز، لتصبح المستندات قابلة للبحث', 'On device, so documents become searchable')}
          checked={settings.autoOcr}
          onChange={(v) => setSettings(settings.copyWith({ autoOcr: v }))}
        />
        <ListItemButton onClick={() => ctx.run(chooseFilter)} data-testid="default-filter">
          <ListItemIcon>
            <FilterVintageOutlined />
          </ListItemIcon>
          <ListItemText primary={tr('المرشح الافتراضي', 'Default filter')} secondary={l10n.filterName(settings.defaultFilter)} />
        </ListItemButton>

        <SectionLabel text={tr('الخصوصية والأمان', 'Privacy and security')} />
        <SwitchRow
          icon={<LockOutlined />}
          label={tr('قفل التطبيق', 'App lock')}
          subtitle={tr('بالبصمة أو الوجه أو رمز الجهاز', 'Fingerprint, face or device PIN')}
          checked={settings.appLock}
          busy={lockAsking}
          onChange={(v) => ctx.run(() => setAppLock(v))}
        />
        <NavRow
          icon={<HistoryRounded />}
          label={tr('سجل النشاط', 'Activity log')}
          subtitle={tr('سجل إلحاق فقط ومقاوم للتلاعب', 'Append-only and tamper-evident')}
          onTap={() => void ui.push(<ActivityScreen />)}
        />
        <NavRow
          icon={<DeleteOutlineRounded />}
          label={tr('سلة المحذوفات', 'Trash')}
          subtitle={tr('تُحفظ 30 يومًا', 'Kept for 30 days')}
          onTap={() => void ui.push(<TrashScreen />)}
        />

        <SectionLabel text={tr('النسخ الاحتياطي', 'Backup')} />
        <BackupRows />

        <SectionLabel text={tr('الذكاء الاصطناعي', 'AI')} />
        <AiTile />

        <SectionLabel text={tr('حول', 'About')} />
        <ListItemButton onClick={() => ctx.run(async () => openLink(developerProfileUrl))}>
          <ListItemIcon>
            <PersonOutlineRounded />
          </ListItemIcon>
          <ListItemText primary={tr(developerCredit.ar, developerCredit.en)} secondary={ltr(developerProfileUrl)} />
          <OpenInNewRounded sx={{ fontSize: 18, color: 'text.secondary' }} />
        </ListItemButton>
        <ListItemButton onClick={() => void ui.push(<LicencesScreen />)} data-testid="about-row">
          <ListItemIcon>
            <InfoOutlined />
          </ListItemIcon>
          <ListItemText primary="Vellora" secondary={tr(`الإصدار ${ltr(appVersion)}`, `Version ${appVersion}`)} />
        </ListItemButton>
        <Box sx={{ height: 40 }} />
      </Box>
    </Box>
  );

}

/**
 * A row that leads to another screen. It knows nothing of the navigation itself: the caller pushes
 * the screen in onTap.
 */
function NavRow({ icon, label, subtitle, onTap }: { icon: ReactNode; label: string; subtitle: string; onTap(): void }) {
  // The language is needed for the chevron, since "forward" points left in a right-to-left layout.
  const l = useL10n();
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} secondary={subtitle} />
      {fwdChevron(l.lang, { sx: { fontSize: 18, color: 'text.secondary' } })}
    </ListItemButton>
  );
}

/**
 * Takes the place of the tick in the filter sheet. It is a component and not an element because
 * SheetAction is given its icon as a component; 24 pixels is the default size of a Material icon.
 */
function Blank() {
  return <Box sx={{ width: 24, height: 24 }} />;
}

/**
 * One figure of the summary with its caption. The value arrives already formatted, so a caller can
 * pass a placeholder while it sets `busy`.
 */
function Stat({ value, label, busy = false }: { value: string; label: string; busy?: boolean }) {
  // `busy || undefined` leaves the aria-busy attribute out when the figure is ready, instead of
  // writing it as false. The equal flex share gives the figures columns of the same width.
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }} aria-busy={busy || undefined}>
      <Typography variant="headlineSmall" component="p" data-testid="stat-value">
        {value}
      </Typography>
      <Typography variant="bodySmall" component="p">
        {label}
      </Typography>
    </Box>
  );
}

/**
 * A caption with any control beside it. The caption is plain text and is not tied to the control,
 * so the button groups placed here carry an aria-label of their own.
 */
function ControlRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25, gap: 2 }}>
      <Typography variant="bodyLarge" sx={{ flex: 1 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

/** A setting turned on and off: the switch is the one control; tapping anywhere on the row flips it. */
function SwitchRow({
  icon,
  label,
  subtitle,
  checked,
  busy = false,
  onChange,
}: {
  icon?: ReactNode;
  label: string;
  /**
   * Without a subtitle no hint element is named for screen readers, because aria-describedby would
   * then point at an id that is not on the page.
   */
  subtitle?: string;
  /**
   * The row keeps no copy of this. A tap moves the switch only once the parent passes a new value,
   * which is what lets a refused lock change leave it in place.
   */
  checked: boolean;
  /** Waiting for the answer to the last change: shown as busy, and cannot be changed meanwhile. */
  busy?: boolean;
  /**
   * Receives the state the user asks for, not the present one.
   */
  onChange(v: boolean): void;
}) {
  // Several of these rows share the screen, so each needs its own id prefix. With fixed ids, every
  // switch would be announced with the first row's label.
  const id = useId();
  // The row is a label element around the switch, so the browser passes a tap on the text to the
  // input. A click handler on the row as well would make one tap count twice. While busy the input
  // is disabled and ignores such taps.
  return (
    <Box
      component="label"
      aria-busy={busy || undefined}
      sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5, minHeight: 48, cursor: busy ? 'default' : 'pointer', '&:hover': { bgcolor: busy ? undefined : 'action.hover' } }}
    >
      {icon && <ListItemIcon>{icon}</ListItemIcon>}
      <ListItemText primary={label} secondary={subtitle} slotProps={{ primary: { id: `${id}-label` }, secondary: { id: `${id}-hint` } }} />
      <Switch
        edge="end"
        checked={checked}
        disabled={busy}
        onChange={(_, v) => onChange(v)}
        slotProps={{ input: { role: 'switch', 'aria-labelledby': `${id}-label`, 'aria-describedby': subtitle ? `${id}-hint` : undefined } }}
      />
    </Box>
  );
}
