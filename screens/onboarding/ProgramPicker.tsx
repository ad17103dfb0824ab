import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { ChoiceCard } from './ChoiceCard';
import { fetchPrograms, type ProgramChoice } from './profileSetupService';

export type ProgramPickerProps = {
  value: string;
  onChange: (programId: string) => void;
};

/** The degree programs, loaded once; a failed load leaves the list empty. */
export function ProgramPicker({ value, onChange }: ProgramPickerProps) {
  const [programs, setPrograms] = useState<ProgramChoice[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let current = true;
    void fetchPrograms().then(({ data }) => {
      if (!current) return;
      setPrograms(data);
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, []);

  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Program">
      <Text style={styles.label}>Program</Text>
      {loading ? (
        <ActivityIndicator
          size="small"
          color={palette.primary}
          style={styles.spinner}
          accessibilityLabel="Loading programs"
        />
      ) : (
        programs.map((program) => (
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
