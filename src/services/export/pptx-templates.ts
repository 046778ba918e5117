// The fixed parts of every presentation: one blank layout on one master, and the app's colour theme.
import { OOXML, xmlDeclaration } from './xml-text.ts';

/**
 * Prefixes for the root element of each presentation part; fragments such as `emptyTree` declare
 * none and rely on being placed inside such a root.
 */
const ns = `xmlns:a="${OOXML}drawingml/2006/main" xmlns:r="${OOXML}officeDocument/2006/relationships" xmlns:p="${OOXML}presentationml/2006/main"`;
/**
 * `type` is only the last segment of the relationship type URI, such as 'slide' or 'theme'.
 */
const rel = (id: string, type: string, target: string) =>
  `<Relationship Id="${id}" Type="${OOXML}officeDocument/2006/relationships/${type}" Target="${target}"/>`;
export const relationships = (inner: string) => `${xmlDeclaration}<Relationships xmlns="${OOXML}package/2006/relationships">${inner}</Relationships>`;
/**
 * The group properties a shape tree has to start with. They take shape id 1, so the picture in
 * `slideXml` uses id 2.
 */
const emptyTree = '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>';

/**
 * Position and extent are in EMU and expected as whole numbers. The picture's rId2 is resolved
 * through `slideRels`, so the two must change together.
 */
export function slideXml(n: number, x: number, y: number, cx: number, cy: number): string {
  return (
    `${xmlDeclaration}<p:sld ${ns}><p:cSld><p:spTree>${emptyTree}` +
    `<p:pic><p:nvPicPr><p:cNvPr id="2" name="Page ${n}"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr>` +
    '<p:blipFill><a:blip r:embed="rId2"/><a:stretch><a:fillRect/></a:stretch></p:blipFill>' +
    `<p:spPr><a:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr>` +
    '</p:pic></p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>'
  );
}

/**
 * Targets are relative to the folder of the slide part, hence the leading "../". The image name
 * must match the media entry written for the same n.
 */
export const slideRels = (n: number) =>
  relationships(rel('rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml') + rel('rId2', 'image', `../media/image${n}.jpg`));

/**
 * Slide ids must be at least 256, so n counts from 1: slide 1 gets id 256 and rId2, as rId1
 * belongs to the slide master.
 */
export const slideId = (n: number) => `<p:sldId id="${255 + n}" r:id="rId${n + 1}"/>`;
/**
 * Must yield the same relationship id as `slideId` for the same n: slide 3 is rId4 in both.
 */
export const slideRel = (n: number) => rel(`rId${n + 1}`, 'slide', `slides/slide${n}.xml`);
/**
 * Needed for each slide, because the default for the xml extension is plain application/xml.
 */
export const slideOverride = (n: number) =>
  `<Override PartName="/ppt/slides/slide${n}.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slide+xml"/>`;

/**
 * Part names here start with a slash, while the ZIP entries for the same parts do not.
 */
export const contentTypes = (slideOverrides: string) =>
  `${xmlDeclaration}<Types xmlns="${OOXML}package/2006/content-types">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/><Default Extension="jpg" ContentType="image/jpeg"/>' +
  '<Override PartName="/ppt/presentation.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.presentation.main+xml"/>' +
  '<Override PartName="/ppt/slideMasters/slideMaster1.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slideMaster+xml"/>' +
  '<Override PartName="/ppt/slideLayouts/slideLayout1.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slideLayout+xml"/>' +
  '<Override PartName="/ppt/theme/theme1.xml" ContentType="application/vnd.openxmlformats-officedocument.theme+xml"/>' +
  `${slideOverrides}</Types>`;

export const packageRels = relationships(rel('rId1', 'officeDocument', 'ppt/presentation.xml'));

/**
 * Master and layout ids start at 2147483648 and must differ from each other, so the layout in
 * `slideMaster` takes the next number. The slide size repeats the constants `slideFit` calculates
 * with; if they differed, pictures would be off centre.
 */
export const presentationXml = (slideIds: string) =>
  `${xmlDeclaration}<p:presentation ${ns}><p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>` +
  `<p:sldIdLst>${slideIds}</p:sldIdLst><p:sldSz cx="12192000" cy="6858000"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>`;

/**
 * The theme's id has no number, so it cannot collide with a slide's however many slides there are.
 */
export const presentationRels = (slideRels: string) =>
  relationships(rel('rId1', 'slideMaster', 'slideMasters/slideMaster1.xml') + slideRels + rel('rIdT', 'theme', 'theme/theme1.xml'));

/**
 * Maps the colour roles of slides to theme colours, with light 1 as background and dark 1 as text.
 * The layout's rId1 is resolved by `slideMasterRels`.
 */
export const slideMaster =
  `${xmlDeclaration}<p:sldMaster ${ns}><p:cSld><p:spTree>${emptyTree}</p:spTree></p:cSld>` +
  '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>' +
  '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>';

export const slideMasterRels = relationships(rel('rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml') + rel('rId2', 'theme', '../theme/theme1.xml'));

export const slideLayout =
  `${xmlDeclaration}<p:sldLayout ${ns} type="blank"><p:cSld><p:spTree>${emptyTree}</p:spTree></p:cSld>` +
  '<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>';

/**
 * Master and layout point at each other, each through its own relationships part.
 */
export const slideLayoutRels = relationships(rel('rId1', 'slideMaster', '../slideMasters/slideMaster1.xml'));

const colour = (name: string, rgb: string) => `<a:${name}><a:srgbClr val="${rgb}"/></a:${name}>`;
const font = (name: string) => `<a:${name}><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:${name}>`;
/**
 * phClr stands for the colour of whichever shape applies the style, so one fill serves all the
 * style lists.
 */
const fill = '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>';
/**
 * Widths are in EMU, 12700 to the point: 9525 is 0.75 pt, 25400 is 2 pt and 38100 is 3 pt.
 */
const line = (w: number) => `<a:ln w="${w}">${fill}</a:ln>`;
const effect = '<a:effectStyle><a:effectLst/></a:effectStyle>';

/**
 * Each style list of the format scheme needs at least three entries, which is why the same fill
 * and effect are repeated.
 */
export const theme =
  `${xmlDeclaration}<a:theme xmlns:a="${OOXML}drawingml/2006/main" name="Vellora"><a:themeElements><a:clrScheme name="Vellora">` +
  colour('dk1', '16212B') + colour('lt1', 'FFFFFF') + colour('dk2', '0E2433') + colour('lt2', 'F1EFE9') +
  colour('accent1', '0E8F80') + colour('accent2', '3B4752') + colour('accent3', '5E6A74') + colour('accent4', '173447') +
  colour('accent5', '0A6E63') + colour('accent6', 'DEDAD0') + colour('hlink', '0E8F80') + colour('folHlink', '0A6E63') +
  `</a:clrScheme><a:fontScheme name="Vellora">${font('majorFont')}${font('minorFont')}</a:fontScheme>` +
  `<a:fmtScheme name="Vellora"><a:fillStyleLst>${fill.repeat(3)}</a:fillStyleLst>` +
  `<a:lnStyleLst>${line(9525)}${line(25400)}${line(38100)}</a:lnStyleLst>` +
  `<a:effectStyleLst>${effect.repeat(3)}</a:effectStyleLst><a:bgFillStyleLst>${fill.repeat(3)}</a:bgFillStyleLst>` +
  '</a:fmtScheme></a:themeElements></a:theme>';
