/** The names and contact number a student types, as the form holds them. */
export type BasicInfo = {
  firstName: string;
  middleName: string;
  lastName: string;
  contactNumber: string;
};

/**
 * The longest names and contact number the database stores (its check constraints hold the same
 * numbers): far beyond any real one, and short enough that a certificate still prints on one page.
 */
export const BASIC_INFO_LIMITS: Record<keyof BasicInfo, number> = {
  firstName: 50,
  middleName: 50,
  lastName: 50,
  contactNumber: 20,
};

const NAMES: Record<keyof BasicInfo, string> = {
  firstName: 'First name',
  middleName: 'Middle name',
  lastName: 'Last name',
  contactNumber: 'Contact number',
};

/** Why a field's text (as it will be sent: trimmed) is too long; null when it fits. */
export function tooLongMessage(field: keyof BasicInfo, text: string): string | null {
  const limit = BASIC_INFO_LIMITS[field];
  return Array.from(text.trim()).length > limit
    ? `${NAMES[field]} can have at most ${limit} characters.`
    : null;
}

/** The first field's message of `tooLongMessage`, in form order; null when every field fits. */
export function firstTooLongMessage(info: BasicInfo): string | null {
  for (const field of Object.keys(BASIC_INFO_LIMITS) as (keyof BasicInfo)[]) {
    const message = tooLongMessage(field, info[field]);
    if (message) return message;
  }
  return null;
}
