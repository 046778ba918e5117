import { createElement, useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { useL10n } from '../l10n/l10n-context.tsx';
import { ActionSheet, type SheetContext } from './action-sheet.tsx';
import { BusyDialog } from './busy-dialog.tsx';
import { ConfirmDialog } from './confirm-dialog.tsx';
import { AiService } from '../../services/ai/ai-service.ts';
import { addKey } from './add-key.ts';
import { ErrorDialog, type ErrorDialogResult } from './error-dialog.tsx';
import type { LiveText } from './live-text.ts';
import { useNavigator } from './navigator.tsx';
import { useOverlays } from './overlay-host.tsx';
import { PromptDialog, type PromptOptions } from './prompt-dialog.tsx';

export interface BusyOptions {
  /** A text the task updates as it goes (for example "page 2 of 5"), shown instead of the message. */
  status?: LiveText;
}

/** The shared dialogs, bound to the calling screen. */
export interface Ui {
  /**
   * Runs `task` behind the progress dialog. A failure shows the error dialog (only while the calling
   * screen is still shown) and gives null; nothing escapes.
   */
  busy<T>(message: string, task: () => Promise<T>, options?: BusyOptions): Promise<T | null>;
  /**
   * `busy` with a Cancel button: cancelling aborts the task's signal, closes the dialog at once and
   * gives null; the task itself cleans up what it had begun.
   */
  busyCancellable<T>(message: string, task: (signal: AbortSignal) => Promise<T>, options?: BusyOptions): Promise<T | null>;
  showError(error: unknown): Promise<void>;
  /** The text as typed (not trimmed), or null when cancelled. */
  promptText(title: string, options?: PromptOptions): Promise<string | null>;
  /** True only when the confirm button was pressed. */
  confirm(confirmLabel: string, title: string, body?: string): Promise<boolean>;
  toast(message: string): void;
  showActions(build: (sheet: SheetContext) => ReactNode, title: string): Promise<void>;
  push<R>(screen: ReactElement): Promise<R | null>;
  /** Whether the calling screen is still shown. */
  mounted(): boolean;
}

export function useUi(): Ui {
  const overlays = useOverlays();
  const nav = useNavigator();
  const { lang } = useL10n();
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const { open, toast } = overlays;

  return useMemo<Ui>(() => {
    const promptText = (title: string, options: PromptOptions = {}) =>
      open<string | null>(({ close }) => createElement(PromptDialog, { title, ...options, close }), { dismissible: true, dismissResult: null });
    const mounted = () => mountedRef.current;
    const showError = async (error: unknown): Promise<void> => {
      const choice = await open<ErrorDialogResult>(({ close }) => createElement(ErrorDialog, { error, close }), {
        dismissible: true,
        dismissResult: undefined,
      });
      if (choice === 'addKey') {
        await addKey(lang, { promptText, toast, showError, mounted }, (settings) => AiService.instance.configure(settings));
      }
    };
    const runBusy = async <T,>(message: string, task: (signal: AbortSignal) => Promise<T>, status: LiveText | undefined, cancellable: boolean): Promise<T | null> => {
      const stop = new AbortController();
      let close: () => void = () => {};
      const cancelled = new Promise<null>((resolve) => stop.signal.addEventListener('abort', () => resolve(null), { once: true }));
      const onCancel = cancellable ? () => stop.abort(new DOMException('Cancelled by the user', 'AbortError')) : undefined;
      void open<void>(
        (p) => {
          close = () => p.close();
          return createElement(BusyDialog, { message, status, onCancel });
        },
        { dismissible: false, dismissResult: undefined },
      );
      const run = Promise.resolve().then(() => task(stop.signal)).then(
        (value) => ({ value, error: null as unknown }),
        (error: unknown) => ({ value: null, error: error ?? new Error('The task failed') }),
      );
      const outcome = await Promise.race([run, cancelled]);
      close();
      if (outcome === null || stop.signal.aborted) return null;
      if (outcome.error !== null) {
        if (mountedRef.current) void showError(outcome.error);
        return null;
      }
      return outcome.value;
    };
    return {
      busy: (message, task, options = {}) => runBusy(message, () => task(), options.status, false),
      busyCancellable: (message, task, options = {}) => runBusy(message, task, options.status, true),
      showError,
      promptText,
      confirm: (confirmLabel, title, body) =>
        open<boolean>(({ close }) => createElement(ConfirmDialog, { confirmLabel, title, body, close }), { dismissible: true, dismissResult: false }),
      toast,
      showActions: (build, title) =>
        open<void>(({ close }) => createElement(ActionSheet, { title, build, close }), { dismissible: true, dismissResult: undefined }),
      push: (screen) => nav.push(screen),
      mounted,
    };
  }, [open, toast, nav, lang]);
}
