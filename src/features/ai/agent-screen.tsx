/*
 * Runs a job written in plain words through the AI service and shows its steps, files and final
 * reply. `_go` starts a run: it builds an executor bound to the attached documents, the scope
 * switch and an abort signal, and then hands it to the service, which reports back while it works.
 * A ref keeps two runs from overlapping, and one abort controller serves both the Cancel button
 * and the cleanup on leaving. The callbacks that touch the interface first check that the screen
 * is still mounted, because a run can outlast it. Listed files are read from the repository when
 * they are shared or previewed.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import IosShareOutlined from '@mui/icons-material/IosShareOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActionIcon } from '../../core/ui/action-icon.tsx';
import { MarkdownView } from '../../core/ui/markdown-view.tsx';
import { SectionLabel } from '../../core/ui/section-label.tsx';
import type { Doc } from '../../data/doc.ts';
import { browserExportService } from '../../platform/browser/export-service-browser.ts';
import { shareFile } from '../../platform/browser/share.ts';
import { agentExecutor } from '../../services/ai/agent-executor.ts';
import { AgentStopped } from '../../services/ai/agent-loop.ts';
import { agentSystemPrompt, agentTaskText, agentTools } from '../../services/ai/agent-tools.ts';
import { AiService } from '../../services/ai/ai-service.ts';
import { readBytes, replacePageImage, textKept } from '../document/page-ops.ts';
import { readAgainIfDropped } from '../document/read-again.ts';
import { useLibraryCtx } from '../library/library-ctx.ts';
import { ScreenBar } from '../settings/screen-bar.tsx';
import { createTextDoc } from '../text/create-text-doc.ts';
import { ensureDocText, replyLanguage } from './ai-common.ts';
import { changeQuestion } from './agent-change-text.ts';
import { _stepLabel } from './agent-step-label.ts';
import { _templates } from './agent-templates.ts';
import { _pickDocs } from './doc-picker.tsx';
import { HtmlPreviewScreen } from './html-preview-screen.tsx';

/**
 * One line of the progress list. While `done` is false the line shows a spinner, afterwards a
 * check mark.
 */
interface _Step {
  label: string;
  done: boolean;
}

/**
 * Keyed by the lower-case extension that `extension` returns. A type missing here is still shared,
 * but as plain binary data.
 */
const mimes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  txt: 'text/plain',
  md: 'text/markdown',
  json: 'application/json',
  zip: 'application/zip',
  html: 'text/html',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/**
 * Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole path is the name.
 */
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
/**
 * "out/Report.PDF" gives "pdf", which matches the keys of `mimes`. A path with no dot comes back
 * whole, in lower case, and so normally finds no type.
 */
const extension = (path: string) => path.slice(path.lastIndexOf('.') + 1).toLowerCase();

/** A job described in plain words, carried out on the library by the AI through tool calls. */
export function AgentScreen({ request }: { request?: string }) {
  const ctx = useLibraryCtx();
  const { tr, ui, repo, l10n } = ctx;
  const store = useStore();
  // `request` only fills the field at first; a later change of the prop does not replace what is
  // typed.
  const [task, setTask] = useState(request ?? '');
  const [attached, setAttached] = useState<Doc[]>([]);
  const [steps, setSteps] = useState<_Step[]>([]);
  // Paths as the executor reports them through `onFile`, kept in the order they arrive.
  const [files, setFiles] = useState<string[]>([]);
  // Null means no reply yet, which differs from an empty reply: the result section shows for any
  // string.
  const [result, setResult] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Off at first, so a job starts limited to the attachments unless the user widens it.
  const [wholeLibrary, setWholeLibrary] = useState(false);
  // Mirrors `busy`, but changes at once. State changes show up only in the next render, so a
  // second click before that would still see `busy` as false.
  const running = useRef(false);
  // Belongs to the run in progress and is null between runs, hence the optional calls on it.
  const cancel = useRef<AbortController | null>(null);
  // Leaving the screen ends the request in flight too, not only the steps after it.
  useEffect(() => () => cancel.current?.abort(new DOMException('The screen was left', 'AbortError')), []);

  const _go = async () => {
    // A blank task or a run already under way ends here, before anything on the screen is cleared.
    if (task.trim() === '' || running.current) return;
    running.current = true;
    setBusy(true);
    // Results of the previous run go before the new one reports anything. This empties the lists
    // on the screen; it deletes no file from the repository.
    setSteps([]);
    setFiles([]);
    setResult(null);
    // Holds the function, not its answer, so each later `shown()` asks again whether the screen is
    // still there.
    const shown = ui.mounted;
    // Each run needs its own controller: once aborted, a signal stays aborted and would end the
    // next run at its start.
    const stop = new AbortController();
    cancel.current = stop;
    // Everything a tool call may need from the app goes in here. The scope is fixed when the run
    // starts: it takes the ids attached and the switch position from the render in which Run was
    // pressed, and those controls stay disabled until the run ends.
    const run = agentExecutor({
      repo,
      ai: AiService.instance,
      exporter: browserExportService(repo.files),
      ensureDocText: (id) => ensureDocText(store, id),
      createTextDoc: (title, text) => createTextDoc(repo, title, text),
      replacePageImage: async (page, bytes) => {
        // The arguments are worked out first, so the old image's bytes are read before the
        // replacement is made. `textKept` needs both the old and the new bytes; after the
        // replacement, reading the page's path could no longer be relied on to give the old
        // picture.
        const updated = await replacePageImage(repo, page, bytes, textKept(page, await readBytes(repo.files, page.imagePath), bytes));
        // Takes the page as it was and as it is now, so it must follow the replacement.
        readAgainIfDropped(repo, page, updated);
        return updated;
      },
      arabic: l10n.isAr,
      // Adds to the latest list through an updater, because `files` in this closure is still the
      // value from the render that started the run.
      onFile: (path) => shown() && setFiles((f) => [...f, path]),
      scope: { attached: attached.map((d) => d.id), wholeLibrary },
      signal: stop.signal,
      // The executor waits for this answer, so a change put to the user goes no further until the
      // dialog is settled.
      confirm: async (change) => {
        // With the screen gone or the job cancelled nobody can agree, so the answer is no and no
        // dialog opens.
        if (!shown() || stop.signal.aborted) return false;
        const question = changeQuestion(tr, change);
        return ui.confirm(tr('سماح', 'Allow'), question.title, question.body);
      },
    });
    try {
      const reply = await AiService.instance.agent({
        task: agentTaskText(task, attached),
        // A new tool call implies that the earlier ones are over: they are marked done and the new
        // one is added as running. After `list_documents` and then `export_document`, "Searching
        // documents" has its check mark and "Exporting a file" has the spinner.
        onStep: (tool) => {
          if (shown()) setSteps((s) => [...s.map((x) => ({ ...x, done: true })), { label: _stepLabel(tr, tool), done: false }]);
        },
        run,
        system: agentSystemPrompt(replyLanguage(l10n.lang)),
        tools: agentTools,
        // Leaving the screen ends the job after the step that is running: what it did stays done.
        stopped: () => !shown(),
        signal: stop.signal,
      });
      // The reply is set once the whole job has ended; until then the steps are the only sign of
      // progress.
      if (shown()) setResult(reply);
    } catch (e) {
      // The signal is tested before the error itself, since a cancelled request may reject in more
      // than one way and none of them should look like a failure. Without an abort, `AgentStopped`
      // is passed over silently and other errors are shown while the screen is up.
      if (stop.signal.aborted) {
        if (shown()) ui.toast(tr('أُلغيت المهمة. ما أُنجز منها يبقى.', 'The job was cancelled. What it had done stays done.'));
      } else if (shown() && !(e instanceof AgentStopped)) void ui.showError(e);
    } finally {
      // The refs are reset even if the screen has gone; only the state changes below depend on it
      // being mounted.
      running.current = false;
      cancel.current = null;
      if (shown()) {
        setBusy(false);
        // No further `onStep` will come to close the last step, so its spinner is ended here. This
        // holds for a failed or cancelled job as well.
        setSteps((s) => s.map((x) => ({ ...x, done: true })));
      }
    }
  };

  const pick = async () => {
    // The picker receives the current attachments, and what it returns replaces the list instead
    // of adding to it. A null or undefined result leaves the list as it was.
    const picked = await _pickDocs(ui, repo, tr, attached);
    if (picked && ui.mounted()) setAttached(picked);
  };

  const share = async (path: string) => {
    // The bytes are read at the moment of sharing, so the list on the screen needs to hold nothing
    // but paths.
    await shareFile({ name: fileName(path), type: mimes[extension(path)] ?? 'application/octet-stream', bytes: await repo.files.read(path) });
  };
  const preview = async (path: string) => {
    // `TextDecoder` reads UTF-8 by default and puts a replacement character where bytes are
    // malformed, so odd content still opens. The markup goes to the preview screen, which shows it
    // in a frame with no permissions.
    const html = new TextDecoder().decode(await repo.files.read(path));
    await ui.push(<HtmlPreviewScreen name={fileName(path)} html={html} />);
  };

  // The sections follow the state: ready-made jobs show while there are neither steps nor a
  // result, and picking one fills the task field without starting it. Steps, files and result each
  // appear once they have content. Preview is offered for the "html" extension alone, while Share
  // is there for every file.
  return (
    <Box data-testid="agent-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar title={tr('الوكيل الذكي', 'AI Agent')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 3 }}>
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {tr('صف المهمة، وسينفذها الوكيل على مستنداتك.', 'Describe the job and the agent does it with your documents.')}
          </Typography>
          <TextField
            multiline
            minRows={3}
            maxRows={8}
            value={task}
            onChange={(e) => setTask(e.target.value)}
            placeholder={tr('مثال: ادمج فواتير أكتوبر وصدّرها PDF، ثم ضعها في مجلد "مصروفات"', 'Example: merge the October invoices, export as PDF and move them into an "Expenses" folder')}
            slotProps={{ htmlInput: { 'aria-label': tr('المهمة', 'Task'), 'data-testid': 'agent-task' } }}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Chip
              icon={<AttachFileRounded />}
              label={attached.length === 0 ? tr('إرفاق مستندات', 'Attach documents') : tr(`${attached.length} مرفق`, `${attached.length} attached`)}
              onClick={() => ctx.run(pick)}
              disabled={busy}
              data-testid="attach-chip"
            />
            {attached.map((d) => (
              <Chip
                key={d.id}
                label={<bdi>{d.title}</bdi>}
                onDelete={busy ? undefined : () => setAttached((a) => a.filter((x) => x.id !== d.id))}
                sx={{ maxWidth: 200 }}
                data-testid="attached-doc"
              />
            ))}
          </Box>
          <FormControlLabel
            sx={{ mx: 0, alignItems: 'flex-start', gap: 1 }}
            control={<Switch checked={wholeLibrary} onChange={(e) => setWholeLibrary(e.target.checked)} disabled={busy} slotProps={{ input: { 'aria-describedby': 'agent-scope-hint' } }} data-testid="agent-whole-library" />}
            label={
              <Box sx={{ pt: 1 }}>
                <Typography variant="bodyLarge">{tr('السماح باستخدام المكتبة كلها', 'Let it use the whole library')}</Typography>
                <Typography id="agent-scope-hint" variant="bodySmall" sx={{ color: 'text.secondary' }}>
                  {wholeLibrary
                    ? tr('يبحث الوكيل في كل المستندات ويقرؤها، ويسألك قبل تعديل مستند لم ترفقه.', 'The agent can search and read every document, and asks you before it changes one you did not attach.')
                    : tr('لا يرى الوكيل إلا المستندات المرفقة وما ينشئه في هذه المهمة.', 'The agent sees only the attached documents and what it makes in this job.')}
                </Typography>
              </Box>
            }
          />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button variant="contained" onClick={() => void _go()} disabled={busy} startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined} sx={{ flex: 1 }}>
              {busy ? tr('يعمل…', 'Working…') : tr('تنفيذ', 'Run')}
            </Button>
            {busy && (
              <Button variant="outlined" onClick={() => cancel.current?.abort(new DOMException('Cancelled by the user', 'AbortError'))} data-testid="agent-cancel">
                {tr('إلغاء', 'Cancel')}
              </Button>
            )}
          </Box>
        </Box>

        {steps.length > 0 && (
          <>
            <SectionLabel text={tr('الخطوات', 'Steps')} />
            <Box component="ol" data-testid="agent-steps" sx={{ listStyle: 'none', m: 0, px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {steps.map((s, i) => (
                <Box component="li" key={i} data-done={s.done} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                  {s.done ? <CheckCircleRounded sx={{ color: (t) => t.roles.primaryText, fontSize: 20 }} aria-hidden /> : <CircularProgress size={18} aria-hidden />}
                  <Typography variant="bodyLarge">{s.label}</Typography>
                </Box>
              ))}
            </Box>
          </>
        )}

        {files.length > 0 && (
          <>
            <SectionLabel text={tr('الملفات الناتجة', 'Files created')} />
            <Box data-testid="agent-files">
              {files.map((path) => (
                <Box key={path} sx={{ display: 'flex', alignItems: 'center', px: 2, gap: 0.5 }}>
                  <Typography variant="bodyLarge" dir="ltr" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                    {fileName(path)}
                  </Typography>
                  {extension(path) === 'html' && (
                    <ActionIcon label={tr('معاينة', 'Preview')} onClick={() => ctx.run(() => preview(path))}>
                      <VisibilityOutlined />
                    </ActionIcon>
                  )}
                  <ActionIcon label={tr('مشاركة', 'Share')} onClick={() => ctx.run(() => share(path))}>
                    <IosShareOutlined />
                  </ActionIcon>
                </Box>
              ))}
            </Box>
          </>
        )}

        {result !== null && (
          <>
            <SectionLabel text={tr('النتيجة', 'Result')} />
            <Box data-testid="agent-result" sx={{ mx: 2, p: 2, border: 1, borderColor: 'divider', borderRadius: '14px', userSelect: 'text' }}>
              <MarkdownView text={result} />
            </Box>
          </>
        )}

        {steps.length === 0 && result === null && (
          <>
            <SectionLabel text={tr('مهام جاهزة', 'Ready-made jobs')} />
            {_templates.map((t) => (
              <ListItemButton key={t.title[1]} onClick={() => setTask(tr(...t.task))} disabled={busy}>
                <ListItemText primary={tr(...t.title)} secondary={tr(...t.task)} />
              </ListItemButton>
            ))}
          </>
        )}
      </Box>
    </Box>
  );
}
