/*
 * Shows the programs as a single-choice list, in one of three states: load error, spinner or
 * cards. The list comes from `usePrograms`, while the chosen id belongs to the parent: it enters
 * as `value`, and a press sends a new one out through `onChange`.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LoadError } from '../../data/LoadError';
import { palette } from '../../ui/palette';
import { ChoiceCard } from './ChoiceCard';
import { usePrograms } from './onboardingQueries';

export type ProgramPickerProps = {
  /**
   * The id of the chosen program, not its code; a value that matches no program leaves every card
   * unselected.
   */
  value: string;
  onChange: (programId: string) => void;
};

export const PROGRAMS_LOAD_ERROR = 'Could not load the programs.';

/** The degree programs, loaded once; a failed load says so, with Retry, and is never an empty list. */
export function ProgramPicker({ value, onChange }: ProgramPickerProps) {
  // `failed` is tested before `data`, because a failed first load has no data either and would
  // otherwise show the spinner for good.
  const programs = usePrograms();

  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Program">
      <Text style={styles.label}>Program</Text>
      {programs.failed ? (
        <LoadError
          message={PROGRAMS_LOAD_ERROR}
          error={programs.error}
          onRetry={programs.retry}
          retrying={programs.retrying}
          testID="programs-load-error"
        />
      ) : programs.data === undefined ? (
        <ActivityIndicator
          size="small"
          color={palette.primary}
          style={styles.spinner}
          accessibilityLabel="Loading programs"
        />
      ) : (
        programs.data.map((program) => (
          <ChoiceCard
            key={program.id}
            title={program.code}
            subtitle={program.name}
            selected={program.id === value}
            onPress={() => onChange(program.id)}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '600', color: palette.textPrimary, marginBottom: 8 },
  spinner: { alignSelf: 'flex-start', marginVertical: 8 },
});
