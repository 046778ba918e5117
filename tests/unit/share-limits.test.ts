/*
 * Checks how a batch of shared files is split into taken and refused ones under a per-file and a
 * total size limit, and how a refusal reads to the user. The first test feeds `admitShared` plain
 * sizes and reads both result lists back as indexes into the input. The second wraps refusals in a
 * `FilesFailedError` and compares the text that `errorMessage` builds from it.
 */
import { describe, expect, it } from 'vitest';
import { FilesFailedError } from '../../src/core/ui/files-failed-error.ts';
import { errorMessage } from '../../src/core/ui/error-message.ts';
import { admitShared, maxSharedFileBytes, maxSharedTotalBytes, SharedFileTooLargeError } from '../../src/platform/share-limits.ts';

const MB = 1024 * 1024;

describe('shared files', () => {
  // A refused file does not use up the total: 90 + 90 gives 180 MB, a third 90 would give 270 and
  // is refused, and 5 more still fits at 185 of 200.
  it.each([
    ['a file at the file limit is taken', [maxSharedFileBytes], [0], []],
    ['a file one byte over it is refused', [maxSharedFileBytes + 1, 10], [1], [[0, 'fileTooLarge']]],
    ['the 150 MB file of a share is refused, the rest taken', [1 * MB, 150 * MB, 2 * MB], [0, 2], [[1, 'fileTooLarge']]],
    ['files that would take the total over its limit are refused; smaller ones after them still fit', [90 * MB, 90 * MB, 90 * MB, 5 * MB], [0, 1, 3], [[2, 'shareTooLarge']]],
    ['a share exactly at the total limit is taken', [maxSharedTotalBytes / 2, maxSharedTotalBytes / 2], [0, 1], []],
  ])('%s', (_, sizes, admitted, refused) => {
    const files = sizes.map((size, i) => ({ name: `f${i}.pdf`, size }));
    const out = admitShared(files);
    expect(out.admitted.map((f) => files.indexOf(f))).toEqual(admitted);
    // The name carries the index: 'f2.pdf' without its first character and its last four leaves 2.
    expect(out.refused.map((r) => [Number(r.name.slice(1, -4)), r.reason])).toEqual(refused);
  });

  it('the error dialog names a refused file with the limit, in both languages', () => {
    const big = new SharedFileTooLargeError({ name: 'scan.pdf', size: 150 * MB, reason: 'fileTooLarge' });
    const many = new SharedFileTooLargeError({ name: 'b.jpg', size: 90 * MB, reason: 'shareTooLarge' });
    const err = new FilesFailedError([{ fileName: 'scan.pdf', error: big }, { fileName: 'b.jpg', error: many }], 3);
    expect(errorMessage('en', err)).toBe(
      '2 of 3 files could not be imported in full:\n• scan.pdf: The file is too large to share (150 MB; at most 100 MB a file).\n• b.jpg: The share is too large (at most 200 MB in one share).',
    );
    // The two escapes isolate the number's direction, so it keeps its place inside right-to-left
    // text.
    expect(errorMessage('ar', new FilesFailedError([{ fileName: 'scan.pdf', error: big }], 1))).toContain('الحد \u2066100\u2069 ميغابايت للملف');
  });
});
