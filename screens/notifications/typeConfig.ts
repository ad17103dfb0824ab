import type { IoniconName } from '../../ui/icons';
import { palette } from '../../ui/palette';

export type NotificationLook = { icon: IoniconName; color: string; bg: string };

/** The look of each notification type; types are told apart by icon and colour alone. */
export const TYPE_CONFIG = {
  grade_posted: { icon: 'school-outline', color: palette.primary, bg: palette.noticeSoft },
  enrollment: { icon: 'checkmark-circle-outline', color: palette.activeGreen, bg: palette.activeGreenSoft },
  advising: { icon: 'document-text-outline', color: palette.headerBg, bg: palette.buttonPlainBg },
  announcement: { icon: 'megaphone-outline', color: palette.slate, bg: palette.slateSoft },
  achiever_awarded: { icon: 'ribbon-outline', color: palette.trophy, bg: palette.trophySoft },
  general: { icon: 'notifications-outline', color: palette.slate, bg: palette.slateSoft },
} as const satisfies Record<string, NotificationLook>;

/** The look of a type; one that is missing from the table, or empty, looks like "general". */
export function lookOf(type: string | null | undefined): NotificationLook {
  return Object.prototype.hasOwnProperty.call(TYPE_CONFIG, type ?? '')
    ? TYPE_CONFIG[type as keyof typeof TYPE_CONFIG]
    : TYPE_CONFIG.general;
}
