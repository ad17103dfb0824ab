import type { StudentProfileChanges } from './profileService';

/** The edit form's text turned into the stored columns. */
export function changesFromForm(form: {
  firstName: string;
  middleName: string;
  lastName: string;
  contactNumber: string;
}): StudentProfileChanges {
  return {
    first_name: form.firstName.trim(),
    middle_name: form.middleName.trim() || null,
    last_name: form.lastName.trim(),
    contact_number: form.contactNumber.trim() || null,
  };
}
