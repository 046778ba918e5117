import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { SheetAction } from '../../core/ui/sheet-action.tsx';
import type { LibraryCtx } from './library-ctx.ts';

/**
 * Asks where to move documents: a folder id, the empty text for the top level, or null when the
 * sheet was dismissed. Folders are listed flat, whatever their nesting.
 */
export async function pickFolder(ctx: LibraryCtx): Promise<string | null> {
  const { tr, ui, repo } = ctx;
  const folders = await repo.allFolders();
  if (!ctx.shown()) return null;
  let picked: string | null = null;
  await ui.showActions(tr('نقل إلى', 'Move to'), (close) => {
    const choose = (id: string) => {
      picked = id;
      close();
    };
    return [
      <SheetAction
        key="top"
        icon={<HomeOutlined />}
        label={tr('المستندات (الجذر)', 'Documents (top level)')}
        onTap={() => choose('')}
      />,
      ...folders.map((f) => <SheetAction key={f.id} icon={<FolderOutlined />} label={f.name} onTap={() => choose(f.id)} />),
      <SheetAction
        key="new"
        icon={<CreateNewFolderOutlined />}
        label={tr('مجلد جديد', 'New folder')}
        onTap={async () => {
          const name = await ui.promptText({ title: tr('مجلد جديد', 'New folder') });
          if (name == null || name.trim() === '') return;
          const folder = await repo.createFolder(name);
          choose(folder.id);
        }}
      />,
    ];
  });
  return picked;
}
