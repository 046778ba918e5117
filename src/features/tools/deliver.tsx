// Hands a tool's result to the user: it is written to "exports", logged, and offered to share or save;
// once the sheet closes its copy in "exports" is removed.
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { ListItem, ListItemIcon, ListItemText } from '@mui/material';
import { fmtBytes } from '../../core/l10n/fmt-bytes.ts';
import { ltr } from '../../core/l10n/ltr.ts';
import { SheetAction } from '../../core/ui/sheet-action.tsx';
import type { LibraryCtx } from '../library/library-ctx.ts';
import { handOverThenRemove } from '../export/hand-over.ts';
import type { PdfToolDeps } from './pdf-tool-deps.ts';

/**
 * Used for each result handed over, whatever extension its name has.
 */
const pdfType = 'application/pdf';

export async function deliver(ctx: LibraryCtx, deps: PdfToolDeps, fileName: string, bytes: Uint8Array): Promise<void> {
  const path = `${ctx.repo.exportDir}/${fileName}`;
  await ctx.repo.files.write(path, bytes);
  await handOverThenRemove(ctx.repo, path, () => offer(ctx, deps, fileName, bytes));
}

async function offer(ctx: LibraryCtx, deps: PdfToolDeps, fileName: string, bytes: Uint8Array): Promise<void> {
  await ctx.repo.log('pdf.tool', fileName);
  if (!ctx.shown()) return;
  const file = { name: fileName, type: pdfType, bytes };
  const act = (action: () => Promise<unknown>) => () => ctx.run(action);
  await ctx.ui.showActions(
    () => (
      <>
        <ListItem component="div" data-testid="delivered-size">
          <ListItemIcon>
            <InsertDriveFileOutlined />
          </ListItemIcon>
          <ListItemText primary={fmtBytes(bytes.length)} />
        </ListItem>
        <SheetAction icon={ShareOutlined} label={ctx.tr('مشاركة', 'Share')} onTap={act(() => deps.shareFiles([file], fileName))} />
        <SheetAction icon={SaveAltOutlined} label={ctx.tr('حفظ في الجهاز', 'Save to device')} onTap={act(() => deps.saveFile(file))} />
      </>
    ),
    // A file name is read left to right even inside Arabic.
    ctx.l10n.isAr ? ltr(fileName) : fileName,
  );
}
