// Puts signing, the watermark and mosaic/redaction in the document workspace.
import { createElement } from 'react';
import { documentLinks } from '../document/document-links.ts';
import { MosaicScreen } from './mosaic-screen.tsx';
import { SignScreen } from './sign-screen.tsx';
import { WatermarkScreen } from './watermark-screen.tsx';

// Importing this module runs three assignments on the shared documentLinks object. Each link turns
// a document id and page id into a React element, so the import must come before the links are
// called.
documentLinks.signScreen = (docId, pageId) => createElement(SignScreen, { docId, pageId });
documentLinks.watermarkScreen = (docId, pageId) => createElement(WatermarkScreen, { docId, pageId });
documentLinks.mosaicScreen = (docId, pageId) => createElement(MosaicScreen, { docId, pageId });
