import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FORM_FALLBACK_ERROR, FormError } from '../../ui/FormError';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { BasicInfoForm, type BasicInfo } from '../onboarding/BasicInfoForm';
import {
  changesFromForm,
  updateStudentProfile,
  type StudentProfile,
  type StudentProfileChanges,
} from './profileService';

export type EditProfileModalProps = {
  visible: boolean;
  student: StudentProfile | null;
  onClose: () => void;
  onSaved: (changes: StudentProfileChanges) => void;
};

type EditForm = BasicInfo;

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
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [form, setForm] = useState<EditForm>(() => formFrom(student));
  const [errorText, setErrorText] = useState('');
  const [saving, setSaving] = useState(false);

  // Every opening, and every new copy of the record while open, starts from the stored
  // values. `filledFrom` is the record the fields were last filled from (undefined while closed).
  const [filledFrom, setFilledFrom] = useState<StudentProfile | null | undefined>(undefined);
  const source = visible ? student : undefined;
  if (source !== filledFrom) {
    setFilledFrom(source);
    if (visible) {
      setForm(formFrom(student));
      setErrorText('');
    }
  }

  const valid = form.firstName.trim() !== '' && form.lastName.trim() !== '';
  const canSave = valid && !saving;
  const edit = (field: keyof EditForm, text: string) => setForm((current) => ({ ...current, [field]: text }));

  async function handleSave() {
    if (!valid) {
      setErrorText('First and last name are required.');
      return;
    }
    setSaving(true);
    setErrorText('');
    const changes = changesFromForm(form);
    const { error } = await updateStudentProfile(student?.id, changes);
    setSaving(false);
    if (error) setErrorText(error.message || FORM_FALLBACK_ERROR);
    else onSaved(changes);
  }

  return (
    // The device's back button closes the sheet even mid-save; the save still finishes.
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={saving ? undefined : onClose}
          accessibilityRole="button"
          accessibilityLabel="Close editor"
          testID="edit-profile-backdrop"
        />
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View
            testID="edit-profile-sheet"
            style={[styles.sheet, { maxHeight: height * 0.85, paddingBottom: insets.bottom + 16 }]}
          >
            <View style={styles.handle} />
            <View style={styles.titleRow}>
              <Text style={styles.title} accessibilityRole="header">
                Edit Profile
              </Text>
              <Pressable
                onPress={onClose}
                disabled={saving}
                hitSlop={10}
                accessibilityRole="button"
                accessibilityLabel="Close"
              >
                <Ionicons name="close" size={22} color={palette.textSecondary} />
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
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.sheetBackdrop },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginBottom: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  title: { fontSize: 18, fontWeight: '800', color: palette.textPrimary },
  button: { marginTop: 4 },
});
