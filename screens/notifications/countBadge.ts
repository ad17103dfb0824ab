/**
 * An unread badge's text: the count, or "{cap}+" above the cap (the bell caps at 9, the inbox's
 * "Unread" tab at 99); none for 0, when the badge is hidden.
 */
export function countBadgeText(count: number, cap: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > cap ? `${cap}+` : String(count);
}
