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
  /** Offers a button that calls `onCancel`; the task itself decides how soon it stops. */
  cancel?: { label: string; onCancel(): void };
}

/** The shared dialogs, bound to the calling screen. */
export interface Ui {
  /**
   * Runs `task` behind the progress dialog. A failure shows the error dialog (only while the calling
   * screen is still shown) and gives null; nothing escapes.
   */
  busy<T>(message: string, task: () => Promise<T>, options?: BusyOptions): Promise<T | null>;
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
    return {
      async busy<T>(message: string, task: () => Promise<T>, options: BusyOptions = {}) {
        let close: () => void = () => {};
        void open<void>(
          (p) => {
            close = () => p.close();
            return createElement(BusyDialog, { message, status: options.status, cancel: options.cancel });
          },
          { dismissible: false, dismissResult: undefined },
        );
        try {
          const result = await task();
          close();
          return result;
        } catch (error) {
          close();
          if (mountedRef.current) void showError(error);
          return null;
        }
      },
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
