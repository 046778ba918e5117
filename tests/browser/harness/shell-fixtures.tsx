// Tab screens for driving the home shell and the shared dialogs before the real screens exist.
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Box, Button, Card, Chip, Divider, Slider, Stack, Switch, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../../../src/core/l10n/l10n-context.tsx';
import { fwdChevron } from '../../../src/core/ui/direction-icons.tsx';
import { EmptyState } from '../../../src/core/ui/empty-state.tsx';
import { LiveText } from '../../../src/core/ui/live-text.ts';
import { useScreen } from '../../../src/core/ui/navigator.tsx';
import { SectionLabel } from '../../../src/core/ui/section-label.tsx';
import { SheetAction } from '../../../src/core/ui/sheet-action.tsx';
import { useUi } from '../../../src/core/ui/use-ui.ts';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Raised by the fixture like the HTTP layer does when there is no network. */
class NoConnectionError extends Error {
  /**
   * Set as a field so that code checking error.name sees this value instead of the inherited
   * "Error", without having to import the class.
   */
  override readonly name = 'NoConnectionError';
}

/**
 * Each dialog button writes its outcome into one line of text, found by the test id "last", so a
 * test can read what the shared dialogs returned. The counter shows whether the tab kept its state
 * after switching away, since it starts again at 0 when the component is mounted anew. The tall
 * empty box pushes "bottom" far down, which gives a test something to scroll to.
 */
export function FixtureDocuments() {
  const ui = useUi();
  const l = useL10n();
  const [count, setCount] = useState(0);
  // The prompt result goes in through JSON.stringify, so a null result reads as null without
  // quotes, while typed text appears in quotes.
  const [last, setLast] = useState('');
  // Takes the error first and returns the click handler. The error is therefore created while
  // rendering, and clicks between two renders throw the same object.
  const fail = (error: Error) => async () => {
    // A new status for each click, so a second run does not begin with the step text left by the
    // first.
    const status = new LiveText();
    const r = await ui.busy(
      l.tr('جارٍ العمل…', 'Working…'),
      async () => {
        // The first pause leaves the opening label visible for 300 ms; then the step text stands
        // for 600 ms before the task fails, about 900 ms after it began. Both stages last long
        // enough for a test to observe.
        await wait(300);
        status.set(l.tr('الخطوة 1 من 2', 'Step 1 of 2'));
        await wait(600);
        throw error;
      },
      { status },
    );
    // Reached only when busy resolves despite the thrown error; a rejection would leave the
    // previous text standing. String() makes an undefined or null result visible too.
    setLast(`busy returned ${String(r)}`);
  };
  return (
    <Box>
      <SectionLabel text={l.tr('تجربة', 'Fixture')} trailing={fwdChevron(l.lang)} />
      <Stack spacing={1} sx={{ p: 2, alignItems: 'flex-start' }}>
        <Button variant="outlined" onClick={() => setCount((c) => c + 1)}>
          count {count}
        </Button>
        <Button onClick={fail(new Error('disk full'))}>fail generic</Button>
        <Button onClick={fail(new NoConnectionError('offline'))}>fail offline</Button>
        <Button onClick={() => void ui.promptText(l.tr('اسم المجلد', 'Folder name'), { hint: l.tr('مثلًا: فواتير', 'e.g. Invoices') }).then((t) => setLast(`prompt ${JSON.stringify(t)}`))}>
          prompt
        </Button>
        <Button onClick={() => void ui.confirm(l.tr('حذف', 'Delete'), l.tr('نقل 3 إلى المحذوفات؟', 'Move 3 to trash?'), l.tr('يمكن استعادتها لمدة 30 يومًا.', 'They can be restored for 30 days.')).then((ok) => setLast(`confirm ${ok}`))}>
          confirm
        </Button>
        <Button
          onClick={() =>
            void ui.showActions(
              () => (
                <>
                  <SheetAction icon={EditOutlined} label={l.tr('إعادة التسمية', 'Rename')} onTap={() => setLast('rename')} />
                  <SheetAction icon={DeleteOutline} label={l.tr('نقل إلى المحذوفات', 'Move to trash')} subtitle={l.pagesN(3)} destructive onTap={() => setLast('trash')} />
                </>
              ),
              l.tr('مستند', 'Document'),
            )
          }
        >
          actions
        </Button>
        <Button onClick={() => ui.toast(l.tr('تم الحفظ.', 'Saved.'))}>toast</Button>
        <Button onClick={() => void ui.push<string>(<FixturePushed />).then((r) => setLast(`pushed returned ${String(r)}`))}>push</Button>
        <Typography data-testid="last">{last}</Typography>
      </Stack>
      <Box sx={{ height: 1200 }} />
      <Typography>bottom</Typography>
    </Box>
  );
}

/**
 * The value given to pop is what the promise from ui.push resolves with, so closing by this button
 * makes the documents tab show "pushed returned done". It has to be shown through the navigator,
 * because useScreen refers to the screen it is rendered in.
 */
export function FixturePushed() {
  const screen = useScreen();
  return (
    <Stack sx={{ p: 2 }} data-testid="pushed">
      <Typography variant="titleLarge">Pushed</Typography>
      <Button onClick={() => screen.pop('done')}>close with result</Button>
    </Stack>
  );
}

/**
 * A sample of themed controls. The note, the first switch and the toggle group keep local state,
 * so they also reveal whether the tab stays mounted. The second switch is fixed at false and has
 * no handler, so it stays off when clicked.
 */
export function FixtureTools() {
  const [text, setText] = useState('');
  const [on, setOn] = useState(true);
  // An exclusive toggle group reports null when the selected button is clicked again. The handler
  // ignores that, so one choice stays selected.
  const [seg, setSeg] = useState('ar');
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <TextField label="tools note" value={text} onChange={(e) => setText(e.target.value)} />
      <Card sx={{ p: 2 }}>
        <Typography variant="titleMedium">Card</Typography>
        <Typography variant="bodySmall">body small, muted</Typography>
      </Card>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Switch checked={on} onChange={(e) => setOn(e.target.checked)} slotProps={{ input: { 'aria-label': 'switch on' } }} />
        <Switch checked={false} slotProps={{ input: { 'aria-label': 'switch off' } }} />
        <Chip label="chip" />
        <Chip label="selected" color="primary" />
      </Stack>
      <ToggleButtonGroup exclusive value={seg} onChange={(_, v: string | null) => v && setSeg(v)} size="small">
        <ToggleButton value="ar">ع</ToggleButton>
        <ToggleButton value="en">En</ToggleButton>
        <ToggleButton value="sys">Auto</ToggleButton>
      </ToggleButtonGroup>
      <Slider defaultValue={40} aria-label="slider" />
      <Stack direction="row" spacing={1}>
        <Button variant="contained">Filled</Button>
        <Button variant="outlined">Outlined</Button>
        <Button>Text</Button>
      </Stack>
      <Divider />
    </Stack>
  );
}

/**
 * The button has no handler; it is there to show how the empty state lays out an action.
 */
export function FixtureMe() {
  const l = useL10n();
  return <EmptyState icon={DescriptionOutlined} title={l.tr('لا مستندات بعد', 'No documents yet')} subtitle={l.tr('امسح أول مستند لك', 'Scan your first document')} action={<Button variant="contained">{l.tr('استيراد', 'Import')}</Button>} />;
}
