import { withoutBidiControls } from './bidi-controls.ts';

const maxLength = 80;

/** A title as a file name: no directional controls, no characters file systems refuse, at most 80 units. */
export function safeName(title: string): string {
  const name = withoutBidiControls(title)
    .replace(/[\\/:*?"<>|\n\r\t]/g, ' ')
    .trim();
  if (name === '') return 'Vellora';
  return name.length <= maxLength ? name : name.slice(0, maxLength);
}
