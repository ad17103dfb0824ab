import { firstTooLongMessage } from '../../academic/basicInfoLimits';
import type { YearLevel } from '../../academic/yearLevels';

export type SetupForm = {
  firstName: string;
  middleName: string;
  lastName: string;
  contactNumber: string;
  programId: string;
  isTransferee: boolean;
  yearLevel: YearLevel | null;
};

export const EMPTY_SETUP_FORM: SetupForm = {
  firstName: '',
  middleName: '',
  lastName: '',
  contactNumber: '',
  programId: '',
  isTransferee: false,
  yearLevel: null,
};

/** Complete, and no field longer than the database keeps (the field says so under it). */
export function isSetupFormComplete(form: SetupForm): boolean {
  return (
    firstTooLongMessage(form) === null &&
    form.firstName.trim() !== '' &&
    form.lastName.trim() !== '' &&
    form.programId !== '' &&
    (!form.isTransferee || form.yearLevel !== null)
  );
}

/** Why the form cannot be sent yet; none when it is complete. */
export function incompleteFormMessage(form: SetupForm): string | null {
  if (isSetupFormComplete(form)) return null;
  const tooLong = firstTooLongMessage(form);
  if (tooLong) return tooLong;
  if (form.isTransferee && form.yearLevel === null) return 'Select your current year level.';
  return 'Fill in all required fields and select a program.';
}
