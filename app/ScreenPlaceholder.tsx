import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../ui/palette';

/** A screen whose feature has not been built yet: its header with its name, and nothing else. */
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bgPage },
  header: { backgroundColor: palette.headerBg, paddingHorizontal: 20, paddingVertical: 18 },
  title: { color: palette.white, fontSize: 22, fontWeight: '800' },
});
