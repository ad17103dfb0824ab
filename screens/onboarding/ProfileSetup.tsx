/*
 * Holds the whole setup form in one state object, hands parts of it to three cards, and sends it
 * as one write. Edits flow up through the small handlers into `form`; completeness is worked out
 * from it on each render and decides whether the button can be pressed. The submit cleans the
 * values, waits for the write and turns a failure into text above the button. Success needs no
 * step here, as the write itself refreshes the account.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/authContext';
import { failureKind, plainMessage } from '../../backend/plainMessage';
import { Card } from '../../ui/Card';
import { FORM_FALLBACK_ERROR, FormError } from '../../ui/FormError';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { BasicInfoForm, type BasicInfo } from '../../academic/BasicInfoForm';
import { useCompleteSetup } from './onboardingQueries';
import { ProgramPicker } from './ProgramPicker';
import { EMPTY_SETUP_FORM, incompleteFormMessage, isSetupFormComplete, type SetupForm } from './setupForm';
import { TransfereeSection } from './TransfereeSection';
import type { YearLevel } from '../../academic/yearLevels';

/** The one-time form that turns a signed-in account into a student of the campus. */
export function ProfileSetup() {
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const [form, setForm] = useState<SetupForm>(EMPTY_SETUP_FORM);
  const setup = useCompleteSetup();
  // Stays true through the account refresh as well as the save, so a second press cannot start
  // another write in between.
  const submitting = setup.busy;
  const [errorText, setErrorText] = useState('');

  const complete = isSetupFormComplete(form);

  // Typing in any field clears a shown error; picking a program or a level does not.
  const editBasicInfo = (field: keyof BasicInfo, text: string) => {
    // Builds on the current state, not on the `form` of this render, so two edits handled before
    // the next render are both kept.
    setForm((current) => ({ ...current, [field]: text }));
    setErrorText('');
  };
  const chooseProgram = (programId: string) => setForm((current) => ({ ...current, programId }));
  const toggleTransferee = () => {
    // Switching off also drops the level: `{ true, 3 }` becomes `{ false, null }`. Switching on
    // again starts from that null, so the student has to choose anew.
    setForm((current) => ({
      ...current,
      isTransferee: !current.isTransferee,
      yearLevel: current.isTransferee ? null : current.yearLevel,
    }));
    setErrorText('');
  };
  const chooseLevel = (yearLevel: YearLevel) => setForm((current) => ({ ...current, yearLevel }));

  // Checks the form, then the account, then sends. The `form` fields are not touched on the way,
  // so after a failure everything typed is still there for another try.
  async function handleSubmit() {
    // Bars an incomplete form even if the call does not come through the enabled button, and gives
    // the reason as text.
    const incomplete = incompleteFormMessage(form);
    if (incomplete) {
      setErrorText(incomplete);
      return;
    }
    // Without an account there is no id to save the profile under, so nothing is sent.
    if (!user) {
      setErrorText(FORM_FALLBACK_ERROR);
      return;
    }
    // Takes the last attempt's message away before the new one starts; otherwise it would stand
    // beside the spinner.
    setErrorText('');
    // Trims the copies that are sent, not the fields on screen. The level is sent for a transferee
    // alone, so with the option off it is null whatever the state holds.
    const { error } = await setup.run({
      userId: user.id,
      email: user.email ?? '',
      firstName: form.firstName.trim(),
      middleName: form.middleName.trim(),
      lastName: form.lastName.trim(),
      programId: form.programId,
      contactNumber: form.contactNumber.trim(),
      isTransferee: form.isTransferee,
      yearLevel: form.isTransferee ? form.yearLevel : null,
    });
    // An error of kind `other` shows its own message, or the general one if that is empty; the
    // remaining kinds get the wording of `plainMessage`.
    if (error) {
      // The procedure's own refusals are worded for the student; a failed connection or server is not.
      setErrorText(
        failureKind(error) === 'other' ? error.message || FORM_FALLBACK_ERROR : plainMessage(error),
      );
    }
  }

  const buttonEnabled = complete && !submitting;

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Complete your profile
        </Text>
        {user?.email ? <Text style={styles.email}>{user.email}</Text> : null}
      </View>

      {/* Edge to edge, Android no longer shrinks the window for the keyboard: the form makes room itself. */}
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
        >
          <Card title="Personal Information">
            <BasicInfoForm value={form} onChange={editBasicInfo} />
          </Card>
          <Card title="Academic Program">
            <ProgramPicker value={form.programId} onChange={chooseProgram} />
          </Card>
          <Card title="Student Status">
            <TransfereeSection
              isTransferee={form.isTransferee}
              yearLevel={form.yearLevel}
              onToggle={toggleTransferee}
              onChooseLevel={chooseLevel}
            />
          </Card>
        </ScrollView>

        <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
          <FormError text={errorText} />
          <PrimaryButton
            label="Create Account"
            onPress={handleSubmit}
            disabled={!buttonEnabled}
            busy={submitting}
            spinnerTestID="create-account-spinner"
          />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `page` and `header` share one background, so the safe area above the title looks like part of
 * the header; `flex` gives the form below its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.headerBg },
  flex: { flex: 1, backgroundColor: palette.bgPage },
  header: { backgroundColor: palette.headerBg, paddingHorizontal: 20, paddingTop: 18, paddingBottom: 22 },
  title: { color: palette.white, fontSize: 22, fontWeight: '800' },
  email: { color: palette.primarySoft, fontSize: 12, marginTop: 4 },
  body: { padding: 16, paddingBottom: 24 },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: palette.bgPage,
    borderTopWidth: 1,
    borderTopColor: palette.divider,
  },
});
