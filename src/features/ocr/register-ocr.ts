// Opens the recognised-text and translation screens from the document workspace.
import { createElement } from 'react';
import { documentLinks } from '../document/document-links.ts';
import { OcrScreen } from './ocr-screen.tsx';
import { TranslateScreen } from './translate-screen.tsx';

documentLinks.ocrScreen = (docId, focusPageId) => createElement(OcrScreen, { docId, focusPageId });
documentLinks.translateScreen = (docId, text) => createElement(TranslateScreen, { docId, text });
