/*
 * Builds a Word file by joining WordprocessingML strings and zipping them with the page images.
 * `docx` walks the pages once, and each page adds to three collections in step: paragraphs to the
 * body, image bytes to the ZIP entries and one relationship to the list. The page number n ties
 * them together, because the picture refers to rImg1, rImg2 and so on, and the relationship of
 * that id targets the media file with the same number. The XML parts are put together after the
 * loop, when body and relationships are complete.
 */
import type { Doc } from '../../data/doc.ts';
import type { PageItem } from '../../data/page-item.ts';
import type { OfficeDeps } from './export-ports.ts';
import { utf8, zipEntries } from './office-zip.ts';
import { _x, isRtlText, OOXML, roundHalfAway, xmlDeclaration } from './xml-text.ts';

/**
 * In EMU, 914400 to the inch, so 6 inches. The text area of `sectPr` is 11906 - 2 * 1134 = 9638
 * twentieths of a point, about 6.7 inches, so the picture stays within the margins.
 */
const imageWidth = 5486400;
/**
 * Font sizes count half-points: 22 is 11 pt and 32 is 16 pt.
 */
const bodySize = 22;
const titleSize = 32;

// Word and LibreOffice read "left" and "right" of a bidi paragraph as its start and end, so the
// start ("left") is what puts a right-to-left line against the right margin; "right" would draw it
// flush left.
const rtlParagraph = '<w:bidi/><w:jc w:val="left"/>';

/**
 * Weight and size are written twice because Word takes bCs and szCs for complex scripts such as
 * Arabic, and b and sz for the rest. Without xml:space="preserve" the spaces at either end of a
 * line would be lost.
 */
function para(text: string, size: number, bold: boolean): string {
  const rtl = isRtlText(text);
  return (
    `<w:p><w:pPr>${rtl ? rtlParagraph : ''}</w:pPr><w:r><w:rPr>` +
    `<w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:cs="Arial"/>${bold ? '<w:b/><w:bCs/>' : ''}${rtl ? '<w:rtl/>' : ''}` +
    `<w:sz w:val="${size}"/><w:szCs w:val="${size}"/></w:rPr><w:t xml:space="preserve">${_x(text)}</w:t></w:r></w:p>`
  );
}

/**
 * The extent appears twice, for the inline frame and for the picture itself, and both must carry
 * the same `cy`.
 */
function imagePara(n: number, cy: number): string {
  return (
    `<w:p><w:r><w:drawing><wp:inline><wp:extent cx="${imageWidth}" cy="${cy}"/><wp:docPr id="${n}" name="Page ${n}"/>` +
    `<a:graphic xmlns:a="${OOXML}drawingml/2006/main"><a:graphicData uri="${OOXML}drawingml/2006/picture">` +
    `<pic:pic xmlns:pic="${OOXML}drawingml/2006/picture"><pic:nvPicPr><pic:cNvPr id="${n}" name="page${n}.jpg"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:embed="rImg${n}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${imageWidth}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>` +
    `</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`
  );
}

const pageBreak = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';

const contentTypes =
  `${xmlDeclaration}<Types xmlns="${OOXML}package/2006/content-types">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/><Default Extension="jpg" ContentType="image/jpeg"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>';

const packageRels =
  `${xmlDeclaration}<Relationships xmlns="${OOXML}package/2006/relationships">` +
  `<Relationship Id="rId1" Type="${OOXML}officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`;

/**
 * An A4 page with margins of 2 cm, in twentieths of a point. The section properties must be the
 * last child of the body.
 */
const sectPr =
  '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/>' +
  '<w:pgMar w:top="1134" w:right="1134" w:bottom="1134" w:left="1134" w:header="0" w:footer="0" w:gutter="0"/></w:sectPr>';

/** A Word document: the title, then each page's text lines and its image, a page break between pages. */
export async function docx(
  document: Pick<Doc, 'title'>,
  pages: readonly Pick<PageItem, 'imagePath' | 'ocrText'>[],
  deps: OfficeDeps,
): Promise<Uint8Array> {
  const entries: [string, Uint8Array][] = [];
  const rels: string[] = [];
  let body = para(document.title, titleSize, true);
  for (const [i, page] of pages.entries()) {
    const n = i + 1;
    // A page without text still gets one empty paragraph, since ''.split('\n') returns one empty
    // string.
    for (const line of (page.ocrText ?? '').split('\n')) body += para(line, bodySize, false);
    const bytes = await deps.files.read(page.imagePath);
    const { width, height } = await deps.images.size(bytes);
    entries.push([`word/media/image${n}.jpg`, bytes]);
    rels.push(`<Relationship Id="rImg${n}" Type="${OOXML}officeDocument/2006/relationships/image" Target="media/image${n}.jpg"/>`);
    // Keeps the aspect ratio at the fixed width: 1000 x 1400 pixels gives 5486400 * 1400 / 1000 =
    // 7680960.
    body += imagePara(n, roundHalfAway((imageWidth * height) / width));
    // No break after the last page, which would otherwise leave a blank page at the end.
    if (n < pages.length) body += pageBreak;
  }
  const documentXml =
    `${xmlDeclaration}<w:document xmlns:w="${OOXML}wordprocessingml/2006/main" xmlns:r="${OOXML}officeDocument/2006/relationships" ` +
    `xmlns:wp="${OOXML}drawingml/2006/wordprocessingDrawing"><w:body>${body}${sectPr}</w:body></w:document>`;
  entries.push(
    ['[Content_Types].xml', utf8(contentTypes)],
    ['_rels/.rels', utf8(packageRels)],
    ['word/_rels/document.xml.rels', utf8(`${xmlDeclaration}<Relationships xmlns="${OOXML}package/2006/relationships">${rels.join('')}</Relationships>`)],
    ['word/document.xml', utf8(documentXml)],
  );
  return zipEntries(entries);
}
