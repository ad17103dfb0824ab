import type { ProfilesRow } from '../../backend/database.types';
import { yearLevelLabel } from '../../academic/yearLevels';
import type { StudentProfile } from '../../auth/accountService';

export { yearLevelLabel };

/** The student's names joined by single spaces; the profile's full name without a record. */
export function displayNameOf(student: StudentProfile | null, profile: ProfilesRow | null): string {
  if (!student) return profile?.full_name ?? '';
  // Empty parts are dropped first, so a null middle name leaves no double space.
  return [student.first_name, student.middle_name, student.last_name].filter((part) => part).join(' ');
}

/** Up to two initials from the first two words of the name. */
export function initialsOf(name: string): string {
  return name
    .split(' ')
    .filter((word) => word)
    .slice(0, 2)
    .map((word) => Array.from(word.normalize('NFC'))[0].toUpperCase())
    .join('');
}

/**
 * Other values, null included, give null.
 */
export function sexLabel(sex: unknown): string | null {
  if (sex === 'M') return 'Male';
  if (sex === 'F') return 'Female';
  return null;
}

export function programLabel(student: StudentProfile | null): string | null {
  const program = student?.programs;
  return program ? `${program.code} — ${program.name}` : null;
}
