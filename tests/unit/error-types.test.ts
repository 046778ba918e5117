// Every error type the app raises has its own words in both languages, and the details line is in
// the reader's language. The list of types is read from the source, so a new one without words fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MissingStartupValueError } from '../../src/core/app-state/store-values.ts';
import { errorDetails, errorMessage } from '../../src/core/ui/error-message.ts';
import { FilesFailedError } from '../../src/core/ui/files-failed-error.ts';
import { NoNavigatorError } from '../../src/core/ui/navigator.tsx';
import { NoOverlayHostError } from '../../src/core/ui/overlay-host.tsx';
import { DatabaseDamagedError, RowReadError, SearchQueryTooLongError } from '../../src/data/errors.ts';
import { ComposeError } from '../../src/features/annotate/compose.ts';
import { PageOpsError } from '../../src/features/document/page-ops.ts';
import { PdfToolError } from '../../src/features/tools/pdf-input.ts';
import { BarcodeImageError } from '../../src/platform/barcode-reader.ts';
import { ClipboardError } from '../../src/platform/browser/clipboard.ts';
import { UnsafeLinkError } from '../../src/platform/browser/open-link.ts';
import { PrintError } from '../../src/platform/browser/print-pdf.ts';
import { ShareError } from '../../src/platform/browser/share.ts';
import { SharedFileTooLargeError } from '../../src/platform/share-limits.ts';
import { BackupFileError, BackupTooLargeError } from '../../src/data/backup/backup-format.ts';
import { ZipReadError } from '../../src/data/backup/zip-reader.ts';
import { CameraError } from '../../src/platform/camera.ts';
import { AuthFailedError, AuthUnavailableError } from '../../src/platform/device-auth.ts';
import { FileStoreError } from '../../src/platform/file-store.ts';
import {
  InvalidHeaderError,
  InvalidUrlError,
  NoConnectionError,
  RedirectRefusedError,
  RequestTimeoutError,
  ResponseStalledError,
  ResponseTooLargeError,
} from '../../src/platform/http-errors.ts';
import { OnDeviceTranslationError } from '../../src/platform/on-device-translation.ts';
import { SecureStoreUnreadable } from '../../src/platform/secure-store.ts';
import { SqlError } from '../../src/platform/sql-driver.ts';
import { StorageFullError } from '../../src/platform/storage-space.ts';
import { StoreGoneError, StoreInUseError } from '../../src/platform/store-platform.ts';
import { AgentInputError } from '../../src/services/ai/agent-executor.ts';
import { AgentStopped } from '../../src/services/ai/agent-loop.ts';
import { AgentDeclinedError, AgentOutOfScopeError } from '../../src/services/ai/agent-scope.ts';
import { AiError, AiInsecureAddress, AiMalformedReply, AiNotConfigured } from '../../src/services/ai/ai-errors.ts';
import { ImageEngineError } from '../../src/services/image-engine/image-engine-error.ts';
import { OcrError } from '../../src/services/ocr/ocr-error.ts';
import {
  PdfDamagedError,
  PdfEmptyPasswordError,
  PdfError,
  PdfImageError,
  PdfPagesSkippedError,
  PdfPasswordRequiredError,
  PdfWrongPasswordError,
} from '../../src/services/pdf/pdf-errors.ts';

/** One or more samples of every exported error type, by class name; each kind of a typed error apart. */
const samples: Record<string, Error[]> = {
  MissingStartupValueError: [new MissingStartupValueError('repoProvider')],
  FilesFailedError: [new FilesFailedError([{ fileName: 'a.pdf', error: new PdfWrongPasswordError() }], 2)],
  NoNavigatorError: [new NoNavigatorError()],
  NoOverlayHostError: [new NoOverlayHostError()],
  DatabaseDamagedError: [new DatabaseDamagedError('vellora.db', 'file is not a database')],
  RowReadError: [new RowReadError('documents', 'title', 'is missing')],
  SearchQueryTooLongError: [new SearchQueryTooLongError(900, 500)],
  ComposeError: [new ComposeError('undecodable', 'The image "sig" could not be decoded'), new ComposeError('noSurface', 'No surface')],
  PageOpsError: [new PageOpsError('notJpeg', 'p1', 'not a JPEG')],
  PdfToolError: [new PdfToolError('x')],
  BarcodeImageError: [new BarcodeImageError('bad image')],
  ClipboardError: [new ClipboardError('refused')],
  UnsafeLinkError: [new UnsafeLinkError('javascript:alert(1)')],
  PrintError: [new PrintError('no window')],
  ShareError: [new ShareError('NotAllowedError')],
  BackupFileError: (['empty', 'notBackup', 'damaged', 'newerVersion'] as const).map((kind) => new BackupFileError(kind, 'entry docs/a.json: hash differs')),
  BackupTooLargeError: [new BackupTooLargeError('70000 entries')],
  ZipReadError: [new ZipReadError(true, 'central directory cut short'), new ZipReadError(false, 'no end of central directory')],
  SharedFileTooLargeError: (['fileTooLarge', 'shareTooLarge'] as const).map((reason) => new SharedFileTooLargeError({ name: 'scan.pdf', size: 150_000_000, reason })),
  CameraError: [new CameraError('CameraAccessDenied', 'denied'), new CameraError('no-camera', 'none'), new CameraError('captureFailed', 'x')],
  AuthFailedError: [new AuthFailedError('locked out')],
  AuthUnavailableError: [new AuthUnavailableError()],
  FileStoreError: (['notFound', 'noSpace', 'badPath', 'io'] as const).map((kind) => new FileStoreError(kind, 'docs/a.jpg', 'EIO: i/o error')),
  InvalidHeaderError: [new InvalidHeaderError('x-api-key'), new InvalidHeaderError('x-other')],
  InvalidUrlError: [new InvalidUrlError('ftp://x')],
  NoConnectionError: [new NoConnectionError('api.example.com')],
  RedirectRefusedError: [new RedirectRefusedError('proxy.example.com')],
  RequestTimeoutError: [new RequestTimeoutError('api.example.com', 300_000)],
  ResponseStalledError: [new ResponseStalledError('api.example.com', 30_000)],
  ResponseTooLargeError: [new ResponseTooLargeError('api.example.com', 16 * 1024 * 1024)],
  OnDeviceTranslationError: (['unavailable', 'download', 'translate'] as const).map((kind) => new OnDeviceTranslationError(kind, 'x')),
  SecureStoreUnreadable: [new SecureStoreUnreadable('ai_key')],
  SqlError: [new SqlError('disk I/O error', 'SQLITE_IOERR')],
  StorageFullError: [new StorageFullError()],
  StoreGoneError: [new StoreGoneError()],
  StoreInUseError: [new StoreInUseError()],
  AgentInputError: [new AgentInputError('Missing "doc_id"')],
  AgentStopped: [new AgentStopped()],
  AgentDeclinedError: [new AgentDeclinedError()],
  AgentOutOfScopeError: [new AgentOutOfScopeError('d1')],
  AiError: [new AiError('overloaded', 529), new AiError('invalid x-api-key', 401)],
  AiInsecureAddress: [new AiInsecureAddress('ai.example.com')],
  AiMalformedReply: [new AiMalformedReply('The AI reply is not valid JSON.')],
  AiNotConfigured: [new AiNotConfigured()],
  ImageEngineError: (['unsupported', 'decode', 'tooLarge', 'encode', 'cancelled', 'worker', 'opencv', 'input', 'unknown-operation'] as const).map(
    (code) => new ImageEngineError(code, 'OpenCV error: (-215:Assertion failed)'),
  ),
  OcrError: [new OcrError('read', 'ENOENT'), new OcrError('recogniser', 'tesseract died')],
  PdfError: [new PdfError('damaged', 'x')],
  PdfDamagedError: [new PdfDamagedError('unsupported protection')],
  PdfEmptyPasswordError: [new PdfEmptyPasswordError()],
  PdfImageError: [new PdfImageError('docs/p2.jpg', 'bad JPEG')],
  PdfPagesSkippedError: [new PdfPagesSkippedError([{ index: 1, reason: 'notRendered' }], 2)],
  PdfPasswordRequiredError: [new PdfPasswordRequiredError()],
  PdfWrongPasswordError: [new PdfWrongPasswordError()],
};

/** The error classes the source exports: any class extending Error or another of them. */
function exportedErrorTypes(): string[] {
  // Maps a class name to the name of its parent. The key is the bare name without its file, so two
  // classes of the same name share one entry and the later one read wins.
  const found = new Map<string, string>();
  // Calls itself for subfolders and adds to the one shared map, so a parent and its child may sit
  // in different files and be read in either order.
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name)) {
        // Works on the source text, without loading the modules. For `export class A extends B` it
        // stores A → B. The pattern wants exactly this form: a new error class has to be written
        // as `export class Name extends Parent`, with nothing between `export` and `class`, to be
        // found here.
        for (const m of readFileSync(path, 'utf8').matchAll(/export class (\w+) extends (\w+)/g)) found.set(m[1], m[2]);
      }
    }
  };
  // Resolved from this test's own folder, two levels below the project root, so the result does
  // not depend on the directory the tests are started from.
  walk(join(import.meta.dirname, '../../src'));
  // Climbs from a class to its parent until it reaches `Error`. With A → B and B → Error,
  // `isError('A')` asks for B, then for Error, and is true. A chain that ends at a name not in the
  // map, such as a class that is not exported, is false. `seen` ends the climb if names lead back
  // to themselves, which would otherwise recurse without end; `seen.add` returns the set, so it
  // can be handed straight on.
  const isError = (name: string, seen = new Set<string>()): boolean =>
    name === 'Error' || (found.has(name) && !seen.has(name) && isError(found.get(name) ?? '', seen.add(name)));
  // The arrow function around `isError` matters: `filter` also passes the index, which would land
  // in the `seen` parameter and break `seen.has`. Sorting removes the influence of the order in
  // which folders are read.
  return [...found.keys()].filter((name) => isError(name)).sort();
}

/**
 * One character of the basic Arabic block is enough for a match. Neither this pattern nor the next
 * has the `g` flag, so no search position is carried over from one case to the next.
 */
const arabicLetters = /[\u0600-\u06ff]/;
/**
 * The openings of the general sentence used for errors without words of their own, in both
 * languages. The anchor limits the match to the start of the text.
 */
const fallback = /^(Something went wrong: |حدث خطأ: )/;

describe('every error type', () => {
  it('has samples here, so none is missed', () => {
    // Equality works in both directions: an exported error class without a sample fails, and so
    // does a sample whose class was renamed or removed. Both sides are sorted the same way, so the
    // order of the keys in `samples` is free. Only the keys are compared, so each key has to be
    // spelled as the class is declared.
    expect(Object.keys(samples).sort()).toEqual(exportedErrorTypes());
  });

  // Gives every sample its own test, numbered from 1 within its type: the two `AiError` samples
  // become "AiError 1" and "AiError 2". A failure therefore names the kind that lacks words. The
  // list is built while tests are collected, so the sample constructors run before the first test.
  const cases = Object.entries(samples).flatMap(([name, errors]) => errors.map((error, i) => [`${name} ${i + 1}`, error] as const));
  it.each(cases)('%s has its own words in Arabic and English, and details in the same language', (_, error) => {
    // The same error object is asked for in both languages, so the words must come from the `lang`
    // argument and not be fixed when the error is created.
    const en = errorMessage('en', error);
    const ar = errorMessage('ar', error);
    // The pattern holds both openings, so a general sentence in the wrong language is caught as
    // well.
    expect(en).not.toMatch(fallback);
    expect(ar).not.toMatch(fallback);
    // The samples hold no Arabic text themselves, so an Arabic letter here can only come from a
    // sentence picked in the wrong language.
    expect(en).not.toMatch(arabicLetters);
    // The one exception words itself in the language the screen had when it was raised.
    if (error.name !== 'PdfToolError') expect(ar).toMatch(arabicLetters);
    // These limits hold for `PdfToolError` too, which is exempt only from the check for Arabic
    // letters.
    for (const text of [en, ar]) {
      // Looks for the start of a tag: `<` directly followed by a letter, `/` or `!`, as in `<html`
      // or `</p`. A lone `<` before a space or a digit passes.
      expect(text).not.toMatch(/<[a-z/!]/i);
      expect(text.length).toBeLessThanOrEqual(300);
    }
    const detailsAr = errorDetails('ar', error);
    const detailsEn = errorDetails('en', error);
    // Compares two booleans and not the texts, which may differ by language: a details line exists
    // in both languages or in neither.
    expect(detailsAr === null).toBe(detailsEn === null);
    // A details line that is only a code or a path is the same in both; any words in it are in the reader's.
    if (detailsAr !== null && detailsAr !== detailsEn) expect(detailsAr).toMatch(arabicLetters);
    // The null check comes first because `toMatch` needs a string, and an error without details is
    // a valid case.
    if (detailsEn !== null) expect(detailsEn).not.toMatch(arabicLetters);
  });
});
