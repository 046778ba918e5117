// Starts the whole app inside the harness page, with fixture screens in the home shell's tabs.
import { createElement } from 'react';
import { homeDestinations } from '../../../src/features/home/home-destinations.ts';
import { main } from '../../../src/startup.tsx';
import { FixtureDocuments, FixtureMe, FixturePushed, FixtureTools } from './shell-fixtures.tsx';

export async function mountShell(): Promise<void> {
  homeDestinations.documents = FixtureDocuments;
  homeDestinations.tools = FixtureTools;
  homeDestinations.me = FixtureMe;
  homeDestinations.scan = (ui) => void ui.push(createElement(FixturePushed));
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  await main(root);
}
