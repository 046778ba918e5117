/** The recognised text the crash test's child saves on page `idx`: long, and with a word of its own. */
export function pageText(idx: number): string {
  return `pagemark${idx}x ` + 'recognised words on a long page '.repeat(2000);
}
