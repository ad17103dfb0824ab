/*
 * Edits a student's names and contact number in a bottom sheet. The stored record is copied into
 * local form state at each opening, so typing never touches the record itself. Saving turns the
 * form into changes and hands them to the save hook; success calls `onSaved`, while a failure
 * keeps the sheet and its text and shows a message. The parent owns visibility, so nothing here
 * closes the sheet on its own.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../ui/BottomSheet';
import { FormError } from '../../ui/FormError';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { firstTooLongMessage } from '../../academic/basicInfoLimits';
import { BasicInfoForm, type BasicInfo } from '../../academic/BasicInfoForm';
import { plainMessage } from '../../backend/plainMessage';
import { useSaveProfile } from './profileQueries';
import { changesFromForm } from './profileForm';
import type { StudentProfileChanges } from './profileService';
import { STUDENT_RECORD_NOT_FOUND } from '../../academic/studentTexts';
import { type StudentProfile } from '../../auth/accountService';
import { SUBHEADING } from '../../ui/headingLevel';

/**
 * `student` may be null: the fields then start empty and a save ends in an inline error. After a
 * successful save only `onSaved` is called, not `onClose`, so the parent has to hide the sheet
 * there.
 */
export type EditProfileModalProps = {
  visible: boolean;
  student: StudentProfile | null;
  onClose: () => void;
  onSaved: (changes: StudentProfileChanges) => void;
};

type EditForm = BasicInfo;

/**
 * Null columns become empty strings because the text fields need a string value.
 */
function formFrom(student: StudentProfile | null): EditForm {
  return {
    firstName: student?.first_name ?? '',
    middleName: student?.middle_name ?? '',
    lastName: student?.last_name ?? '',
    contactNumber: student?.contact_number ?? '',
  };
}

/** A bottom sheet for correcting the student's names and contact number. */
export function EditProfileModal({ visible, student, onClose, onSaved }: EditProfileModalProps) {
  const [form, setForm] = useState<EditForm>(() => formFrom(student));
  const [errorText, setErrorText] = useState('');
  const save = useSaveProfile();
  const saving = save.busy;

  // Every opening, and every new copy of the record while open, starts from the stored
  // values. `filledFrom` is the record the fields were last filled from (undefined while closed).
  const [filledFrom, setFilledFrom] = useState<StudentProfile | null | undefined>(undefined);
  // Undefined stands for closed, while null is an open sheet without a record, so opening with a
  // null student still counts as a change and refills the fields.
  const source = visible ? student : undefined;
  // Setting state during render makes React render again at once, and the comparison ends the loop
  // because both sides are then equal. It compares identity: a new record object replaces unsaved
  // typing even if its values are the same.
  if (source !== filledFrom) {
    setFilledFrom(source);
    if (visible) {
      setForm(formFrom(student));
      setErrorText('');
    }
  }

  const tooLong = firstTooLongMessage(form);
  // A name made only of spaces counts as missing.
  const valid = form.firstName.trim() !== '' && form.lastName.trim() !== '' && tooLong === null;
  const canSave = valid && !saving;
  const edit = (field: keyof EditForm, text: string) => setForm((current) => ({ ...current, [field]: text }));

  async function handleSave() {
    if (!valid) {
      // The length message goes first because it names the field at fault.
      setErrorText(tooLong ?? 'First and last name are required.');
      return;
    }
    setErrorText('');
    const changes = changesFromForm(form);
    // Failure arrives as a returned `error`. Without a student the id is undefined, and the answer
    // is the "not found" error.
    const { error } = await save.run({ studentId: student?.id, changes });
    // In plain words: our own "Student record not found.", or what kind of failure it was.
    if (error) setErrorText(plainMessage(error, [STUDENT_RECORD_NOT_FOUND]));
    else onSaved(changes);
  }

  return (
    // The device's back button closes the sheet even mid-save; the save still finishes.
    <BottomSheet
      visible={visible}
      onClose={onClose}
      onBackdropPress={saving ? null : onClose}
      label="Edit Profile"
      backdropLabel="Close editor"
      backdropTestID="edit-profile-backdrop"
      testID="edit-profile-sheet"
    >
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header" {...SUBHEADING}>
          Edit Profile
        </Text>
        <Pressable
          onPress={onClose}
          disabled={saving}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Close"
        >
          <Ionicons aria-hidden name="close" size={22} color={palette.textSecondary} />
        </Pressable>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        <BasicInfoForm value={form} onChange={edit} />
        <FormError text={errorText} />
        <PrimaryButton
          label="Save Changes"
          onPress={handleSave}
          disabled={!canSave}
          busy={saving}
          disabledLook="pale"
          spinnerTestID="save-profile-spinner"
          style={styles.button}
        />
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  title: { fontSize: 18, fontWeight: '800', color: palette.textPrimary },
  button: { marginTop: 4 },
});
