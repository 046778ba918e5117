import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SheetContext } from '../../core/ui/action-sheet.tsx';
import { SheetAction } from '../../core/ui/sheet-action.tsx';
import type { LibraryCtx } from './library-ctx.ts';

/**
 * Asks where documents go: a folder id, the empty text for the top level, or null when the sheet
 * was dismissed. Folders are listed flat, whatever their nesting.
 */
export async function pickFolder(ctx: LibraryCtx): Promise<string | null> {
  const { tr, ui, repo } = ctx;
  const folders = await repo.allFolders();
  if (!ctx.shown()) return null;
  let picked: string | null = null;
  const newFolder = async (sheet: SheetContext) => {
    // The sheet stays open while the name is asked: cancelling returns to the choice.
    const name = await ui.promptText(tr('مجلد جديد', 'New folder'));
    if (name == null || name.trim() === '') return;
    const folder = await repo.createFolder(name);
    picked = folder.id;
    sheet.close();
  };
  await ui.showActions(
    (sheet) => (
      <>
        <SheetAction icon={HomeOutlined} label={tr('المستندات (الجذر)', 'Documents (top level)')} onTap={() => (picked = '')} />
        {folders.map((f) => (
          <SheetAction key={f.id} icon={FolderOutlined} label={f.name} onTap={() => (picked = f.id)} />
        ))}
        <ListItemButton onClick={() => ctx.run(() => newFolder(sheet))}>
          <ListItemIcon>
            <CreateNewFolderOutlined />
          </ListItemIcon>
          <ListItemText primary={tr('مجلد جديد', 'New folder')} />
        </ListItemButton>
      </>
    ),
    tr('نقل إلى', 'Move to'),
  );
  return picked;
}
