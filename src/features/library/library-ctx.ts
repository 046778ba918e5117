import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { Doc } from '../../data/doc.ts';
import type { Repo } from '../../data/repo.ts';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { useL10n, type L10n } from '../../core/l10n/l10n-context.tsx';
import { useUi, type Ui } from '../../core/ui/use-ui.ts';
import { screenLinks } from './screen-links.ts';

/** What the library's actions need from the calling screen. */
export interface LibraryCtx {
  l10n: L10n;
  tr: L10n['tr'];
  ui: Ui;
  repo: Repo;
  /** Whether the calling screen is still shown. */
  shown(): boolean;
  openDocument(docId: string): void;
  /** Absent while no export sheet is registered. */
  openExport?: (doc: Doc) => void;
  /** Runs an action started from a tap; its failure reaches the user through the error dialog. */
  run(action: () => Promise<unknown>): void;
}

export function useLibraryCtx(): LibraryCtx {
  const l10n = useL10n();
  const ui = useUi();
  const repo = useAtomValue(repoProvider);
  return useMemo<LibraryCtx>(() => {
    const { documentScreen, exportSheet } = screenLinks;
    return {
      l10n,
      tr: l10n.tr,
      ui,
      repo,
      shown: ui.mounted,
      openDocument: (docId) => {
        if (documentScreen) void ui.push(documentScreen(docId));
      },
      openExport: exportSheet && ((doc) => void ui.push(exportSheet(doc))),
      run: (action) => {
        action().catch((e: unknown) => {
          if (ui.mounted()) void ui.showError(e);
        });
      },
    };
  }, [l10n, ui, repo]);
}
