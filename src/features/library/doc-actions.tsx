/*
 * Carries out the library's commands on documents and folders, and builds the two action sheets
 * that offer them. Each command takes a `LibraryCtx`, asks the user what it needs through the
 * context's dialogs, and then changes data through its repo. A cancelled dialog ends the command
 * before anything is written. Because the screen can go away during a wait, commands check
 * `ctx.shown()` before opening a document or showing a toast, but the data change itself stands
 * either way. The sheets start their data changes through `ctx.run`.
 */
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DriveFileMoveOutlined from '@mui/icons-material/DriveFileMoveOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import IosShareOutlined from '@mui/icons-material/IosShareOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import StarBorderOutlined from '@mui/icons-material/StarBorderOutlined';
import StarOutlined from '@mui/icons-material/StarOutlined';
import Divider from '@mui/material/Divider';
import { DocKind } from '../../data/doc-kind.ts';
import type { Doc } from '../../data/doc.ts';
import type { Folder } from '../../data/folder.ts';
import { SheetAction } from '../../core/ui/sheet-action.tsx';
import type { LibraryCtx } from './library-ctx.ts';
import { pickFolder } from './pick-folder.tsx';
import { parseTags } from './tag-text.ts';

/** An answer that counts: not cancelled and not blank. */
export const given = (answer: string | null): answer is string => answer != null && answer.trim() !== '';

/**
 * Stores the trimmed answer, so "  Tax 2 " becomes "Tax 2"; a blank or cancelled answer keeps the
 * old title.
 */
export async function renameDoc(ctx: LibraryCtx, doc: Doc): Promise<void> {
  const { tr, ui, repo } = ctx;
  const answer = await ui.promptText(tr('إعادة تسمية', 'Rename'), { initial: doc.title });
  if (!given(answer)) return;
  const title = answer.trim();
  // Leaves the second argument of saveDoc at its default, while the tag, favourite and folder
  // changes pass false. Keep the difference in mind when copying one of these calls.
  await repo.saveDoc(doc.copyWith({ title }));
  await repo.log('doc.rename', title);
}

/**
 * The present tags are offered joined by commas, and the edited text replaces the whole set rather
 * than adding to it.
 */
export async function editTags(ctx: LibraryCtx, doc: Doc): Promise<void> {
  const { tr, ui, repo } = ctx;
  const answer = await ui.promptText(tr('الوسوم', 'Tags'), {
    initial: doc.tags.join(', '),
    hint: tr('مفصولة بفواصل: فواتير، عمل', 'Comma separated: invoices, work'),
  });
  // Only a cancel stops here. A blank answer goes on to parseTags and is saved, unlike in
  // renameDoc, where blank counts as no answer.
  if (answer == null) return;
  await repo.saveDoc(doc.copyWith({ tags: parseTags(answer) }), false);
}

/** True when the user confirmed and the documents went to the trash. */
export async function trashDocs(ctx: LibraryCtx, docs: readonly Doc[]): Promise<boolean> {
  const { tr, ui, repo } = ctx;
  const n = docs.length;
  const yes = await ui.confirm(
    tr('نقل إلى السلة', 'Move to trash'),
    tr(`نقل ${n} إلى سلة المحذوفات؟`, `Move ${n} to trash?`),
    tr('يمكنك الاستعادة خلال 30 يومًا من الإعدادات > سلة المحذوفات.', 'You can restore them within 30 days from Settings > Trash.'),
  );
  if (!yes) return false;
  // One at a time, in order. If one fails, the error leaves the loop: earlier documents are
  // already in the trash and later ones are untouched.
  for (const doc of docs) await repo.trash(doc);
  return true;
}

/**
 * Moves all the documents to one chosen folder, asking once and logging once for the whole group.
 */
export async function moveDocs(ctx: LibraryCtx, docs: readonly Doc[]): Promise<void> {
  const { tr, ui, repo } = ctx;
  const answer = await pickFolder(ctx);
  if (answer == null) return;
  // Two different empty answers: null above means the choice was cancelled, while an empty string
  // is a real choice that stores no folder at all. Treating them alike would make one of the two
  // impossible.
  const folderId = answer === '' ? null : answer;
  for (const doc of docs) await repo.saveDoc(doc.copyWith({ folderId }), false);
  await repo.log('doc.move', `${docs.length} documents`);
  if (ctx.shown()) ui.toast(tr('تم النقل', 'Moved'));
}

/**
 * Makes one document out of several, in the order given. The first supplies the suggested name,
 * and an empty list ends the command before any dialog.
 */
export async function mergeDocs(ctx: LibraryCtx, docs: readonly Doc[]): Promise<void> {
  const { tr, ui, repo } = ctx;
  const first = docs[0];
  if (!first) return;
  const answer = await ui.promptText(tr('اسم المستند المدمج', 'Merged document name'), { initial: first.title });
  // Also gives up when the screen went away during the prompt, so no merge starts unseen.
  if (answer == null || !ctx.shown()) return;
  // Blank falls back to the first title instead of cancelling: with "Lease" first, an answer of
  // spaces yields "Lease".
  const name = answer.trim() === '' ? first.title : answer.trim();
  const merged = await ui.busy(tr('جارٍ الدمج…', 'Merging…'), () => repo.merge(docs, name));
  // The result can be empty, in which case there is nothing to open.
  if (merged && ctx.shown()) ctx.openDocument(merged.id);
}

/**
 * The document is created only after a usable title was given, so cancelling leaves no untitled
 * entry behind.
 */
export async function newTextDocument(ctx: LibraryCtx, folderId: string | null): Promise<void> {
  const { tr, ui, repo } = ctx;
  const answer = await ui.promptText(tr('مستند نصي جديد', 'New text document'), { hint: tr('العنوان', 'Title') });
  if (!given(answer)) return;
  const doc = await repo.createDoc(answer.trim(), folderId, DocKind.text);
  if (ctx.shown()) ctx.openDocument(doc.id);
}

/**
 * Opens the copy, not the original. A document called "Lease" gives "Lease (copy)" in English; the
 * word follows the app's language.
 */
async function duplicateDoc(ctx: LibraryCtx, doc: Doc): Promise<void> {
  const copy = await ctx.repo.duplicate(doc, `${doc.title} (${ctx.tr('نسخة', 'copy')})`);
  if (ctx.shown()) ctx.openDocument(copy.id);
}

/** The action sheet of one document. */
export function docActions(ctx: LibraryCtx, doc: Doc): Promise<void> {
  const { tr, ui, repo, run } = ctx;
  // Read once into a constant: the entry is left out when the context offers no export, and the
  // tap handler can call it without a second check.
  const openExport = ctx.openExport;
  return ui.showActions(
    () => (
      <>
        {openExport && <SheetAction icon={IosShareOutlined} label={tr('مشاركة وتصدير', 'Share and export')} onTap={() => openExport(doc)} />}
        <SheetAction icon={EditOutlined} label={tr('إعادة تسمية', 'Rename')} onTap={() => run(() => renameDoc(ctx, doc))} />
        <SheetAction
          icon={doc.favorite ? StarOutlined : StarBorderOutlined}
          label={doc.favorite ? tr('إزالة من المفضلة', 'Remove from favorites') : tr('إضافة إلى المفضلة', 'Add to favorites')}
          onTap={() => run(() => repo.saveDoc(doc.copyWith({ favorite: !doc.favorite }), false))}
        />
        <SheetAction icon={LocalOfferOutlined} label={tr('الوسوم', 'Tags')} onTap={() => run(() => editTags(ctx, doc))} />
        <SheetAction icon={DriveFileMoveOutlined} label={tr('نقل إلى مجلد', 'Move to folder')} onTap={() => run(() => moveDocs(ctx, [doc]))} />
        <SheetAction icon={ContentCopyOutlined} label={tr('نسخ المستند', 'Duplicate')} onTap={() => run(() => duplicateDoc(ctx, doc))} />
        <Divider />
        <SheetAction
          destructive
          icon={DeleteOutlined}
          label={tr('نقل إلى سلة المحذوفات', 'Move to trash')}
          onTap={() => run(() => trashDocs(ctx, [doc]))}
        />
      </>
    ),
    doc.title,
  );
}

/** Asks for the folder's new name; a blank answer changes nothing. */
export async function renameFolder(ctx: LibraryCtx, folder: Folder): Promise<void> {
  const answer = await ctx.ui.promptText(ctx.tr('إعادة تسمية', 'Rename'), { initial: folder.name });
  if (given(answer)) await ctx.repo.renameFolder(folder.id, answer);
}

/** Confirms and deletes the folder (its contents move up a level); true when it was deleted. */
export async function deleteFolder(ctx: LibraryCtx, folder: Folder): Promise<boolean> {
  // The caller learns from the result whether the folder is gone; a failing delete throws rather
  // than giving false.
  const { tr, ui, repo } = ctx;
  const yes = await ui.confirm(
    tr('حذف', 'Delete'),
    tr('حذف المجلد؟', 'Delete folder?'),
    tr('ستنتقل المستندات إلى المجلد الأعلى ولن تُحذف.', 'Its documents move to the parent folder; nothing is deleted.'),
  );
  if (!yes) return false;
  await repo.deleteFolder(folder);
  return true;
}

/** The action sheet of one folder. */
export function folderActions(ctx: LibraryCtx, folder: Folder): Promise<void> {
  // The true or false from deleteFolder is not used here, only passed back to `run`.
  const { tr, ui, run } = ctx;
  return ui.showActions(
    () => (
      <>
        <SheetAction icon={EditOutlined} label={tr('إعادة تسمية', 'Rename')} onTap={() => run(() => renameFolder(ctx, folder))} />
        <SheetAction destructive icon={DeleteOutlined} label={tr('حذف المجلد', 'Delete folder')} onTap={() => run(() => deleteFolder(ctx, folder))} />
      </>
    ),
    folder.name,
  );
}
