// The ready-made jobs the agent screen offers before a job has run: a title and the task it fills in.

export interface AgentTemplate {
  /**
   * The order, Arabic then English, matches tr(), into which the pair is spread. The English title
   * also serves as the React key in the list, so two templates must not share one.
   */
  readonly title: readonly [ar: string, en: string];
  /**
   * Shown under the title and copied into the task field when chosen. It replaces what was typed
   * there but does not start the job, so the user can still edit it.
   */
  readonly task: readonly [ar: string, en: string];
}

/**
 * Listed on screen in this order. Each task speaks of attached material, yet choosing a template
 * leaves the attachments unchanged; the user adds them separately with the attach chip.
 */
export const _templates: readonly AgentTemplate[] = [
  {
    title: ['دفتر مصروفات من الإيصالات', 'Expense book from receipts'],
    task: ['استخرج بيانات كل الإيصالات والفواتير المرفقة وأنشئ دفتر مصروفات Excel مع المجموع.', 'Extract every attached receipt and invoice and build an Excel expense book with a total.'],
  },
  {
    title: ['مقارنة نسخ العقد', 'Compare contract versions'],
    task: [
      'قارن نسخ العقد المرفقة ورصد الفروق في السداد والمسؤولية والتجديد التلقائي، ثم احفظ التقرير كمستند نصي.',
      'Compare the attached contract versions for differences in payment, liability and auto-renewal, then save the report as a text document.',
    ],
  },
  {
    title: ['محضر اجتماع من السبورة', 'Minutes from a whiteboard'],
    task: [
      'اقرأ صورة السبورة المرفقة واستخرج القرارات والمهام وأصحابها ومواعيدها في مستند نصي.',
      'Read the attached whiteboard photo and extract decisions, action items, owners and dates into a text document.',
    ],
  },
  {
    title: ['مراجعة ورقة اختبار', 'Study an exam paper'],
    task: [
      'حلل ورقة الاختبار المرفقة: نقاط المعرفة وخمسة أسئلة تدريبية مع الإجابات، واحفظها كمستند.',
      'Analyse the attached exam: knowledge points and five practice questions with answers, saved as a document.',
    ],
  },
  {
    title: ['فحص أصالة مستند', 'Check authenticity'],
    task: ['افحص المستندات المرفقة بحثًا عن تلاعب أو توليد بالذكاء الاصطناعي واكتب النتيجة.', 'Check the attached documents for tampering or AI generation and report the result.'],
  },
  {
    title: ['ترميم صورة قديمة', 'Restore an old photo'],
    task: ['رمّم الصورة المرفقة وارفع دقتها ثم صدّرها JPG.', 'Restore the attached photo, upscale it, then export it as JPG.'],
  },
];
