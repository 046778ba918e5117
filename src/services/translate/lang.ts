/** One translation language. */
export interface Lang {
  /** Two-letter code, also the on-device model's identifier. */
  readonly code: string;
  readonly nameAr: string;
  /** The name the AI provider is given. */
  readonly nameEn: string;
  /** The on-device translator's language tag. */
  readonly model: string;
}

const lang = (code: string, nameAr: string, nameEn: string): Lang => Object.freeze({ code, nameAr, nameEn, model: code });

/** The languages offered for translation, in the order the language sheet lists them. */
export const translationLangs: readonly Lang[] = Object.freeze([
  lang('ar', 'العربية', 'Arabic'),
  lang('en', 'الإنجليزية', 'English'),
  lang('fr', 'الفرنسية', 'French'),
  lang('es', 'الإسبانية', 'Spanish'),
  lang('de', 'الألمانية', 'German'),
  lang('tr', 'التركية', 'Turkish'),
  lang('fa', 'الفارسية', 'Persian'),
  lang('ur', 'الأردية', 'Urdu'),
  lang('hi', 'الهندية', 'Hindi'),
  lang('id', 'الإندونيسية', 'Indonesian'),
  lang('ms', 'الملايوية', 'Malay'),
  lang('ru', 'الروسية', 'Russian'),
  lang('zh', 'الصينية', 'Chinese'),
  lang('ja', 'اليابانية', 'Japanese'),
  lang('ko', 'الكورية', 'Korean'),
  lang('it', 'الإيطالية', 'Italian'),
  lang('pt', 'البرتغالية', 'Portuguese'),
]);

/** The list's language with this code, if there is one. */
export function langByCode(code: string): Lang | undefined {
  return translationLangs.find((l) => l.code === code);
}
