// How the agent screen words a change it asks the user about, before the job may make it.
import type { AgentChange } from '../../services/ai/agent-scope.ts';

/**
 * Receives both wordings and returns one. Arguments are built before the call, so a nested
 * `quoted` already carries the marks of the language `tr` picks.
 */
type Tr = (ar: string, en: string) => string;

export interface ChangeQuestion {
  title: string;
  body: string;
}

const quoted = (tr: Tr, text: string) => tr(`«${text}»`, `“${text}”`);

/**
 * Words the change as one line. `detail` is read by kind: a folder name, a new name or the tags;
 * 'enhance' ignores it.
 */
function action(tr: Tr, change: AgentChange): string {
  const detail = change.detail ?? '';
  switch (change.kind) {
    case 'move':
      // Tested on the raw value, because the '' fallback above would otherwise word a move to the
      // top level as a move to a folder with an empty name.
      return change.detail === null || change.detail === undefined
        ? tr('النقل إلى المستوى الأعلى', 'Move to the top level')
        : tr(`النقل إلى المجلد ${quoted(tr, detail)}`, `Move to the folder ${quoted(tr, detail)}`);
    case 'rename':
      return tr(`إعادة التسمية إلى ${quoted(tr, detail)}`, `Rename to ${quoted(tr, detail)}`);
    case 'tag':
      return tr(`إضافة الوسوم: ${detail}`, `Add the tags: ${detail}`);
    case 'enhance':
      return tr('تغيير صورة كل صفحة', 'Change the image of every page');
    case 'merge':
      return tr(`دمجها في مستند جديد باسم ${quoted(tr, detail)}`, `Merge them into a new document named ${quoted(tr, detail)}`);
    case 'createFolder':
      return tr(`إنشاء المجلد ${quoted(tr, detail)}`, `Create the folder ${quoted(tr, detail)}`);
  }
}

function severalTitle(tr: Tr, change: AgentChange): string {
  switch (change.kind) {
    case 'move':
      return tr('هل تسمح للوكيل بنقل عدة مستندات؟', 'Let the agent move several documents?');
    case 'rename':
      return tr('هل تسمح للوكيل بإعادة تسمية عدة مستندات؟', 'Let the agent rename several documents?');
    case 'createFolder':
      return tr('هل تسمح للوكيل بإنشاء عدة مجلدات؟', 'Let the agent create several folders?');
    // Tags, enhancing and merging share this general wording.
    default:
      return tr('هل تسمح للوكيل بتعديل عدة مستندات؟', 'Let the agent change several documents?');
  }
}

export function changeQuestion(tr: Tr, change: AgentChange): ChangeQuestion {
  const titles = change.docs.map((d) => `• ${d.title}`).join('\n');
  // Titles A and B with the tag x give "• A", "• B" and "Add the tags: x" on three lines; with no
  // documents the action stands alone, without a blank first line.
  const what = titles === '' ? action(tr, change) : `${titles}\n${action(tr, change)}`;
  // The reason picks the title, while the kind has already worded the action in `what`.
  switch (change.reason) {
    case 'unattached':
      return {
        title: tr('هل تسمح للوكيل بتعديل مستند لم ترفقه؟', 'Let the agent change a document you did not attach?'),
        body: what,
      };
    case 'merge':
      return { title: tr('هل تسمح للوكيل بدمج هذه المستندات؟', 'Let the agent merge these documents?'), body: what };
    // Only here does the body add that one answer covers the rest of the job.
    case 'several':
      return {
        title: severalTitle(tr, change),
        body: `${what}\n\n${tr('ينطبق جوابك على بقية هذه المهمة.', 'Your answer holds for the rest of this job.')}`,
      };
  }
}
