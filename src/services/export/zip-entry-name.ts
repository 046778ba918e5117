/** "images/page-001.jpg" for the first page; numbers above 999 simply grow. */
export function zipImageName(position: number): string {
  return `images/page-${String(position + 1).padStart(3, '0')}.jpg`;
}
