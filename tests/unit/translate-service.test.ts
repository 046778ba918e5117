import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BuiltInTranslation, type BrowserTranslatorApi } from '../../src/platform/browser/built-in-translator.ts';
import { ScriptedTranslation } from '../../src/platform/node/scripted-translation.ts';
import { OnDeviceTranslationError } from '../../src/platform/on-device-translation.ts';
import { MemorySecureStore } from '../../src/platform/node/secure-store.ts';
import { AiService } from '../../src/services/ai/ai-service.ts';
import { AiNotConfigured } from '../../src/services/ai/ai-errors.ts';
import { langByCode, translationLangs, type Lang } from '../../src/services/translate/lang.ts';
import { paragraphs } from '../../src/services/translate/paragraphs.ts';
import { TranslateService } from '../../src/services/translate/translate-service.ts';
import { messageReply, startMessagesStub, type MessagesStub } from '../support/messages-stub.ts';

const lang = (code: string): Lang => {
  const found = langByCode(code);
  if (!found) throw new Error(`no language ${code}`);
  return found;
};
const [ar, en, fr] = [lang('ar'), lang('en'), lang('fr')];

// Two lines of 28 characters or more, without end punctuation.
const longA = 'The delivery of the clay pots';
const longB = 'arrived at the north gate of';

describe('the translation language list', () => {
  it('holds the 17 languages in order, each with its code as the on-device model', () => {
    expect(translationLangs.map((l) => [l.code, l.nameAr, l.nameEn])).toEqual([
      ['ar', 'العربية', 'Arabic'],
      ['en', 'الإنجليزية', 'English'],
      ['fr', 'الفرنسية', 'French'],
      ['es', 'الإسبانية', 'Spanish'],
      ['de', 'الألمانية', 'German'],
      ['tr', 'التركية', 'Turkish'],
      ['fa', 'الفارسية', 'Persian'],
      ['ur', 'الأردية', 'Urdu'],
      ['hi', 'الهندية', 'Hindi'],
      ['id', 'الإندونيسية', 'Indonesian'],
      ['ms', 'الملايوية', 'Malay'],
      ['ru', 'الروسية', 'Russian'],
      ['zh', 'الصينية', 'Chinese'],
      ['ja', 'اليابانية', 'Japanese'],
      ['ko', 'الكورية', 'Korean'],
      ['it', 'الإيطالية', 'Italian'],
      ['pt', 'البرتغالية', 'Portuguese'],
    ]);
    expect(translationLangs.every((l) => l.model === l.code)).toBe(true);
    expect(langByCode('xx')).toBeUndefined();
  });
});

describe('paragraphs', () => {
  it.each<[string, string, string[]]>([
    ['a long line ending in a hyphen joins the next without a space', `${longA} deliv-\nered on Monday.`, [`${longA} deliv-ered on Monday.`]],
    ['two long unpunctuated lines run into a short line, which then ends the paragraph', `${longA}\n${longB}\nthe park`, [`${longA} ${longB} the park`]],
    ['a short line stands alone', `Invoice\n${longA}.`, ['Invoice', `${longA}.`]],
    ['a blank line is kept as an empty paragraph', 'First.\n\nSecond.', ['First.', '', 'Second.']],
    ['a blank line ends an open paragraph first', `${longA}\n\nNext.`, [longA, '', 'Next.']],
    ['Arabic end marks end a long line', 'هل وصلت شحنة الأصص الفخارية إلى البوابة؟\nنعم وصلت في الصباح الباكر من يوم الاثنين۔\nشكرا', ['هل وصلت شحنة الأصص الفخارية إلى البوابة؟', 'نعم وصلت في الصباح الباكر من يوم الاثنين۔', 'شكرا']],
    ['lines are trimmed, and an open paragraph at the end is kept', `  ${longA}  \n${longB}`, [`${longA} ${longB}`]],
    ['an empty text is one empty paragraph', '', ['']],
  ])('%s', (_, text, expected) => {
    expect(paragraphs(text)).toEqual(expected);
  });

  it.each(['.', '!', '?', ':', ';'])('a long line ending in %s stands alone', (mark) => {
    expect(paragraphs(`${longA}${mark}\n${longB}`)).toEqual([`${longA}${mark}`, longB]);
  });
});

describe('on-device translation', () => {
  const upper = (text: string, _s: string, target: string) => `[${target}] ${text.toUpperCase()}`;

  it('fetches missing models (source, then target), translates each paragraph and passes blank lines through', async () => {
    const models = new ScriptedTranslation(upper, ['en']);
    const service = new TranslateService({ onDevice: models });
    const text = `${longA}\n${longB}.\n\nThanks`;
    expect(await service.translate(text, en, fr, false)).toBe(`[fr] ${`${longA} ${longB}.`.toUpperCase()}\n\n[fr] THANKS`);
    expect(models.calls).toEqual([
      'check en',
      'check fr',
      'download fr',
      'create en>fr',
      `translate ${JSON.stringify(`${longA} ${longB}.`)}`,
      'translate "Thanks"',
      'close',
    ]);
  });

  it('sends text already in the target language through the translator', async () => {
    const models = new ScriptedTranslation((t) => t, ['ar', 'en']);
    expect(await new TranslateService({ onDevice: models }).translate('Hello.', ar, en, false)).toBe('Hello.');
    expect(models.calls).toContain('translate "Hello."');
  });

  it('closes the translator when a paragraph fails, and passes the failure on', async () => {
    const failure = new OnDeviceTranslationError('translate', 'model crashed');
    const models = new ScriptedTranslation((t) => {
      if (t === 'Two.') throw failure;
      return t;
    }, ['en', 'fr']);
    await expect(new TranslateService({ onDevice: models }).translate('One.\nTwo.\nThree.', en, fr, false)).rejects.toBe(failure);
    expect(models.calls.at(-1)).toBe('close');
    expect(models.calls).not.toContain('translate "Three."');
    expect(models.open).toBe(0);
  });

  it('reports "not available" where the platform has no translator, before anything else', async () => {
    const service = new TranslateService({ onDevice: new BuiltInTranslation({}) });
    const failure = service.translate('Hello.', en, ar, false);
    await expect(failure).rejects.toBeInstanceOf(OnDeviceTranslationError);
    await expect(failure).rejects.toMatchObject({ kind: 'unavailable', message: expect.stringMatching(/not available/) });
  });

  it('is not available in Node by default', async () => {
    await expect(TranslateService.instance.translate('Hello.', en, ar, false)).rejects.toMatchObject({ kind: 'unavailable' });
    expect(TranslateService.instance).toBe(TranslateService.instance);
  });
});

/** A stand-in for the browser's translator API, recording what the adapter asks of it. */
function fakeBrowserApi(availability: string, create?: BrowserTranslatorApi['create']) {
  const asked: string[] = [];
  const destroyed: string[] = [];
  const api: BrowserTranslatorApi = {
    availability: async (o) => (asked.push(`${o.sourceLanguage}>${o.targetLanguage}`), availability),
    create:
      create ??
      (async (o) => ({
        translate: async (t) => `${o.sourceLanguage}>${o.targetLanguage}: ${t}`,
        destroy: () => void destroyed.push(`${o.sourceLanguage}>${o.targetLanguage}`),
      })),
  };
  return { api, asked, destroyed };
}

describe("the browser's built-in translator", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('translates through a pair the browser has, and destroys the translator on close', async () => {
    const { api, destroyed } = fakeBrowserApi('available');
    const models = new BuiltInTranslation({ Translator: api });
    const service = new TranslateService({ onDevice: models });
    expect(await service.translate('Hello.', en, fr, false)).toBe('en>fr: Hello.');
    expect(destroyed).toEqual(['en>fr']);
  });

  it('reports a pair the browser does not offer as not available', async () => {
    const { api } = fakeBrowserApi('unavailable');
    await expect(new BuiltInTranslation({ Translator: api }).createTranslator('en', 'ko')).rejects.toMatchObject({
      name: 'OnDeviceTranslationError',
      kind: 'unavailable',
    });
  });

  it('passes text through when both sides are the same language, which the browser cannot pair', async () => {
    const { api, asked } = fakeBrowserApi('unavailable');
    const service = new TranslateService({ onDevice: new BuiltInTranslation({ Translator: api }) });
    expect(await service.translate('Bonjour.\n\nSalut', fr, fr, false)).toBe('Bonjour.\n\nSalut');
    expect(asked).toEqual([]);
  });

  it('waits for a model download that makes progress', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api } = fakeBrowserApi('downloadable', (o) => {
      const monitor = new EventTarget();
      o.monitor?.(monitor);
      return new Promise((resolve) => {
        // Progress every 20 s for a minute: slower than the stall limit in total, never stalled.
        let step = 0;
        const tick = () => {
          monitor.dispatchEvent(new Event('downloadprogress'));
          if (++step < 3) setTimeout(tick, 20_000);
          else resolve({ translate: async (t) => `fr: ${t}`, destroy: () => undefined });
        };
        setTimeout(tick, 20_000);
      });
    });
    const made = new BuiltInTranslation({ Translator: api }, 30_000).createTranslator('en', 'fr');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await (await made).translate('Hello.')).toBe('fr: Hello.');
  });

  it('reports how much of the model has arrived, through the service, ignoring events without a share', async () => {
    const { api } = fakeBrowserApi('downloadable', async (o) => {
      const monitor = new EventTarget();
      o.monitor?.(monitor);
      for (const loaded of [0.25, undefined, 1.5]) monitor.dispatchEvent(Object.assign(new Event('downloadprogress'), { loaded }));
      return { translate: async (t) => `fr: ${t}`, destroy: () => undefined };
    });
    const heard: number[] = [];
    const service = new TranslateService({ onDevice: new BuiltInTranslation({ Translator: api }) });
    expect(await service.translate('Hello.', en, fr, false, (f) => heard.push(f))).toBe('fr: Hello.');
    expect(heard).toEqual([0.25, 1]);
  });

  it('gives up on a download that stalls, instead of waiting for ever, and aborts it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let signal: AbortSignal | undefined;
    const { api } = fakeBrowserApi('downloadable', (o) => {
      signal = o.signal;
      return new Promise(() => undefined);
    });
    const made = new BuiltInTranslation({ Translator: api }, 30_000).createTranslator('en', 'fr');
    made.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(made).rejects.toMatchObject({ name: 'OnDeviceTranslationError', kind: 'download' });
    expect(signal?.aborted).toBe(true);
  });

  it.each([
    ['a failed download', 'downloadable', 'download'],
    ['a failed translation', 'available', 'translate'],
  ])('turns %s into a typed error', async (_, availability, kind) => {
    const { api } = fakeBrowserApi(availability, async () => {
      if (availability === 'downloadable') throw new DOMException('Requires a user gesture', 'NotAllowedError');
      return { translate: async () => Promise.reject(new Error('boom')), destroy: () => undefined };
    });
    const service = new TranslateService({ onDevice: new BuiltInTranslation({ Translator: api }) });
    await expect(service.translate('Hello.', en, fr, false)).rejects.toMatchObject({ name: 'OnDeviceTranslationError', kind });
  });
});

describe('AI translation', () => {
  let stub: MessagesStub;
  beforeAll(async () => {
    stub = await startMessagesStub();
  });
  afterAll(async () => {
    await stub.close();
  });

  it('asks the provider for the target by its English name, fetches no model, and keeps its formatting', async () => {
    const table = '| البند | المبلغ |\n|---|---|\n| أصص | 10 |\n\n- أولًا\n- ثانيًا';
    stub.respond(messageReply(`\n${table}\n`));
    const ai = new AiService({ store: new MemorySecureStore(), directBrowserAccess: false });
    await ai.configure({ baseUrl: stub.baseUrl });
    const models = new ScriptedTranslation((t) => t);
    const source = '| Item | Amount |\n|---|---|\n| Pots | 10 |\n\n- first\n- second';
    expect(await new TranslateService({ onDevice: models, ai }).translate(source, en, ar, true)).toBe(table);
    expect(models.calls).toEqual([]);
    const [message] = (stub.last().body as { messages: { content: { text: string }[] }[] }).messages;
    expect(message.content[0].text).toBe(
      `Translate the following document into Arabic. Preserve paragraphs, lists, tables and numbers exactly. Return only the translation.\n\n<document>\n${source}\n</document>`,
    );
  });

  it('fails with AiNotConfigured when there is no key or proxy', async () => {
    const ai = new AiService({ store: new MemorySecureStore() });
    await expect(new TranslateService({ ai }).translate('Hello.', en, fr, true)).rejects.toBeInstanceOf(AiNotConfigured);
  });
});
