// Shows text documents in the document workspace with their own editor.
import { createElement } from 'react';
import { documentLinks } from '../document/document-links.ts';
import { TextDocScreen } from './text-doc-screen.tsx';

documentLinks.textDocScreen = (docId) => createElement(TextDocScreen, { docId });
