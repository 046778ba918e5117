import { openLibrary } from './open-library.ts';

// The library opens while the rest of the app loads.
const library = openLibrary();
void import('./startup.tsx').then(({ main }) => main(document.getElementById('root')!, library));
