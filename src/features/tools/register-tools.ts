// Puts the tools hub into the home shell's Tools tab.
import { homeDestinations } from '../home/home-destinations.ts';
import { ToolsScreen } from './tools-screen.tsx';

homeDestinations.tools = ToolsScreen;
