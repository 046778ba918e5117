// Puts the AI screens behind the document workspace's and the tools hub's entries.
import { createElement } from 'react';
import { documentLinks } from '../document/document-links.ts';
import { toolLinks } from '../tools/tool-links.ts';
import { AgentScreen } from './agent-screen.tsx';
import { AskAiScreen } from './ask-ai-screen.tsx';
import { SummaryScreen } from './summary-screen.tsx';

documentLinks.askAiScreen = (docId) => createElement(AskAiScreen, { docId });
documentLinks.summaryScreen = (docId, task) => createElement(SummaryScreen, { docId, task });
toolLinks.agentScreen = ({ request }) => createElement(AgentScreen, { request });
