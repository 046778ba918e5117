const maxLength = 80;

/** A title as a file name: no directional marks, no characters file systems refuse, at most 80 units. */
export function safeName(title: string): string {
  const name = title
    .replace(/[\u200e\u200f\u2066-\u2069]/g, '')
    .replace(/[\\/:*?"<>|\n\r\t]/g, ' ')
    .trim();
  if (name === '') return 'Vellora';
  return name.length <= maxLength ? name : name.slice(0, maxLength);
}
