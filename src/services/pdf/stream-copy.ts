// pdf-lib writes each stream into the output one byte at a time; for a file of scanned pages
// (100 MB of JPEG data) that loop is a sixth of the whole build. The same bytes are copied here
// with one bulk copy per stream.
import { PDFStream } from '@cantoo/pdf-lib';

const head = new TextEncoder().encode('\nstream\n');
const tail = new TextEncoder().encode('\nendstream');

PDFStream.prototype.copyBytesInto = function copyBytesInto(this: PDFStream, buffer: Uint8Array, offset: number): number {
  this.updateDict();
  const start = offset;
  offset += this.dict.copyBytesInto(buffer, offset);
  buffer.set(head, offset);
  offset += head.length;
  const contents = this.getContents();
  buffer.set(contents, offset);
  offset += contents.length;
  buffer.set(tail, offset);
  return offset + tail.length - start;
};
