// OCR: one 300-dpi A4 page of English and one of Arabic, read by the device recogniser
// (tesseract.js) and by Debian's native `tesseract` on the same image; time and character error rate.
// Needs Debian pango1.0-tools, fonts-dejavu-core and fonts-noto-core to render the pages, and
// tesseract-ocr with tesseract-ocr-ara for the native reference:
//   apt-get install pango1.0-tools fonts-noto-core tesseract-ocr tesseract-ocr-ara
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ocrPlatform } from '../src/platform/node/ocr-platform.ts';
import { OcrService } from '../src/services/ocr/ocr-service.ts';
import type { OcrScript } from '../src/services/ocr/text-recogniser.ts';
import { report, time, wanted } from './lib/report.ts';

const runs = 5;
const dir = join('.tmp', 'bench-ocr');

const englishText = [
  'The harbour board met on the first Monday of the month to review the accounts of the previous quarter.',
  'Receipts from berth fees rose by eleven percent, while the cost of dredging the northern channel was',
  'slightly below the estimate approved in the spring. The board thanked the pilots for their work during',
  'the winter storms, when three vessels were guided safely into port after the lighthouse lost power.',
  'A proposal to extend the fish market by two bays was discussed at length. Traders asked for covered',
  'stalls, fresh water at every bay and a cold store large enough for a full day of landings. The engineer',
  'presented drawings of a timber roof on steel columns and a drainage plan that keeps the quay dry.',
  'Members agreed to invite tenders before the end of the year and to publish the results in the gazette.',
  'The meeting closed with a report on the new ferry timetable, which adds an early crossing on weekdays',
  'and a late return on Fridays and Saturdays during the summer season, starting in the first week of June.',
].join(' ');

const arabicText = [
  'اجتمع مجلس الميناء في أول يوم اثنين من الشهر لمراجعة حسابات الربع السابق من السنة.',
  'ارتفعت إيرادات رسوم الأرصفة بنسبة أحد عشر في المائة، بينما جاءت تكلفة تعميق القناة الشمالية',
  'أقل بقليل من التقدير الذي أقر في الربيع. وشكر المجلس المرشدين على عملهم خلال عواصف الشتاء،',
  'حين أدخلوا ثلاث سفن إلى الميناء بأمان بعد انقطاع الكهرباء عن المنارة.',
  'ونوقش اقتراح بتوسيع سوق السمك بجناحين جديدين. وطلب التجار أكشاكا مسقوفة وماء عذبا في كل جناح',
  'ومخزنا مبردا يتسع لصيد يوم كامل. وعرض المهندس رسوما لسقف خشبي على أعمدة من الصلب وخطة لتصريف',
  'المياه تحافظ على جفاف الرصيف. واتفق الأعضاء على طرح المناقصات قبل نهاية السنة ونشر النتائج في الجريدة.',
  'واختتم الاجتماع بتقرير عن جدول العبارة الجديد الذي يضيف رحلة مبكرة في أيام العمل ورحلة عودة متأخرة',
  'يومي الجمعة والسبت خلال موسم الصيف ابتداء من الأسبوع الأول من شهر يونيو.',
].join(' ');

/** Renders the text on a 2480-pixel-wide page (A4 at 300 dpi): 2080 pixels of text (499 pt) inside 200-pixel margins. */
function renderPage(name: string, text: string, font: string, rtl: boolean): string {
  const out = join(dir, `${name}.png`);
  execFileSync('pango-view', [
    '-q', '--dpi=300', `--font=${font}`, '--width=499', '--wrap=word', '--margin=200',
    '--background=white', '--foreground=black', ...(rtl ? ['--rtl', '--align=right'] : []),
    `--text=${text}`, '-o', out,
  ]);
  return out;
}

// Tatweel and short vowels are not letters a reader is judged on.
const normalise = (s: string) => s.normalize('NFKC').replace(/\u0640|[\u064B-\u0652]/g, '').replace(/\s+/g, ' ').trim();

/** Levenshtein distance over code points, divided by the reference length. */
export function characterErrorRate(reference: string, reading: string): number {
  const a = [...normalise(reference)];
  const b = [...normalise(reading)];
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return Math.round((prev[b.length] / a.length) * 10000) / 100;
}

function nativeRead(image: string, lang: string): string | null {
  const run = spawnSync('tesseract', [image, '-', '-l', lang, '--psm', '3', '--dpi', '300'], { encoding: 'utf8' });
  return run.status === 0 ? run.stdout : null;
}

async function main(): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const ocr = new OcrService({ platform: ocrPlatform });
  const pages: { name: string; text: string; font: string; script: OcrScript; lang: string }[] = [
    { name: 'ocr.page.english', text: englishText, font: 'DejaVu Serif 11', script: 'latin', lang: 'eng' },
    { name: 'ocr.page.arabic', text: arabicText, font: 'Noto Naskh Arabic 13', script: 'arabic', lang: 'ara' },
  ];
  for (const page of pages) {
    if (!wanted(page.name)) continue;
    // Three paragraphs of the text fill most of the sheet.
    const text = [page.text, page.text, page.text].join('\n\n');
    const image = renderPage(page.name, text, page.font, page.script === 'arabic');
    const bytes = new Uint8Array(readFileSync(image));
    let reading = '';
    const median = await time(async () => {
      reading = (await ocr._device(bytes, page.script)).text;
    }, runs);
    const line: Parameters<typeof report>[0] = {
      bench: page.name, env: 'node', median_ms: median, runs, cer_percent: characterErrorRate(text, reading),
    };
    let native: string | null = null;
    const nativeMs = await time(() => {
      native = nativeRead(image, page.lang);
    }, runs);
    if (native !== null) {
      line.native_ms = nativeMs;
      line.native_cer_percent = characterErrorRate(text, native);
    } else {
      line.native = 'tesseract-ocr (with tesseract-ocr-ara) is not installed';
    }
    report(line);

    if (page.script === 'arabic' && wanted('ocr.recognize.arabic')) {
      // An Arabic page without AI: the Latin pass finds nothing it trusts, then the Arabic pass reads it.
      let result = '';
      const ms = await time(async () => {
        result = (await ocr.recognize(image, { allowAiFallback: false })).text;
      }, 3);
      report({ bench: 'ocr.recognize.arabic', env: 'node', median_ms: ms, runs: 3, cer_percent: characterErrorRate(text, result) });
    }
  }
  await ocr.close();
}

await main();
