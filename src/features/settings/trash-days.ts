const dayMs = 24 * 60 * 60 * 1000;
export const trashKeepDays = 30;

/** Days until a trashed document is purged: 30 minus the whole 24-hour periods since it was trashed. */
export function daysLeft(deletedAt: Date, now: Date): number {
  return trashKeepDays - Math.trunc((now.getTime() - deletedAt.getTime()) / dayMs);
}
