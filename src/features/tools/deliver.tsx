// Hands a tool's result to the user: it is kept in "exports", logged, and offered to share or save.
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { ListItem, ListItemIcon, ListItemText } from '@mui/material';
import { fmtBytes } from '../../core/l10n/fmt-bytes.ts';
import { ltr } from '../../core/l10n/ltr.ts';
import { SheetAction } from '../../core/ui/sheet-action.tsx';
import type { LibraryCtx } from '../library/library-ctx.ts';
import type { PdfToolDeps } from './pdf-tool-deps.ts';

const pdfType = 'application/pdf';

export async function deliver(ctx: LibraryCtx, deps: PdfToolDeps, fileName: string, bytes: Uint8Array): Promise<void> {
  await ctx.repo.files.write(`${ctx.repo.exportDir}/${fileName}`, bytes);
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
