/*
 * Draws a static page explaining the two semester honors, with no loading or state of its own.
 * Each entry of a fixed table joins an honor's shared look with a soft tint, a GWA range and a
 * list of requirements. The page maps that table to cards: a coloured band with the range in a
 * chip, then one row per requirement.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cardSurface } from '../../ui/Card';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { HonorBand } from './HonorBand';
import { HONOR_STYLES, type HonorStyle } from './honorStyles';
import { RecognitionHeader } from './RecognitionHeader';
import { readableColumn } from '../../ui/readableColumn';

/**
 * The icon type is borrowed from `HonorStyle`, so a requirement can only use an icon name that
 * type accepts.
 */
type Requirement = { icon: HonorStyle['icon']; text: string };
/**
 * `tint` is the pale background behind the requirement icons, while the inherited `colour` paints
 * the icons and the chip text.
 */
type Criterion = HonorStyle & { tint: string; gwaRange: string; requirements: Requirement[] };

/**
 * Only the GWA row differs between honors: '1.00 – 1.25' becomes "GWA 1.00 – 1.25". Each criterion
 * also stores the range for its chip, so a changed range has to be edited in both places. The
 * texts serve as React keys and must stay distinct within one list.
 */
function requirements(gwaRange: string): Requirement[] {
  return [
    { icon: 'school-outline', text: 'Regular Student' },
    { icon: 'bar-chart-outline', text: `GWA ${gwaRange}` },
    { icon: 'checkmark-done-outline', text: 'All Subjects Graded' },
    { icon: 'close-circle-outline', text: 'No Failed / INC / Dropped' },
  ];
}

/** The two semester honors a student earns by GWA, in the order shown. */
export const HONOR_CRITERIA: Criterion[] = [
  {
    ...HONOR_STYLES.presidents_list,
    tint: palette.presidentsListSoft,
    gwaRange: '1.00 – 1.25',
    requirements: requirements('1.00 – 1.25'),
  },
  {
    ...HONOR_STYLES.deans_list,
    tint: palette.deansListSoft,
    gwaRange: '1.26 – 1.75',
    requirements: requirements('1.26 – 1.75'),
  },
];

/** What it takes to make the President's List or the Dean's List. */
export function RecognitionCriteria({ onBack }: { onBack: () => void }) {
  // The bottom inset is added to a fixed 32, so an inset of 34 gives 66 and a screen without one
  // still gets 32. This replaces the bottom part of the body's padding of 16.
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.page}>
      <RecognitionHeader title="Honor Criteria" subtitle="Morvane State University" onBack={onBack} />
      <ScrollView
        contentContainerStyle={[readableColumn, styles.body, { paddingBottom: insets.bottom + 32 }]}
      >
        {HONOR_CRITERIA.map((honor) => (
          <View key={honor.label} style={[cardSurface, styles.card]} testID={`criteria-${honor.label}`}>
            <HonorBand look={honor}>
              <View style={styles.chip}>
                <Text style={[styles.chipText, { color: honor.colour }]}>{honor.gwaRange}</Text>
              </View>
            </HonorBand>
            {honor.requirements.map((requirement, index) => (
              <View
                key={requirement.text}
                style={[styles.requirement, index < honor.requirements.length - 1 && styles.divided]}
              >
                <View style={[styles.requirementTile, { backgroundColor: honor.tint }]}>
                  <Ionicons aria-hidden name={requirement.icon} size={16} color={honor.colour} />
                </View>
                <Text style={styles.requirementText}>{requirement.text}</Text>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the band and rows to the card's outline. The chip's radius of 999 is
 * far more than half its height, which gives it fully round ends. `divided` goes on every row but
 * the last: with four requirements, indexes 0 to 2 get the line and 3 does not.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bgPage },
  body: { padding: 16 },
  card: { overflow: 'hidden' },
  chip: {
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: palette.white,
  },
  chipText: { fontSize: 12, fontWeight: '800' },
  requirement: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.divider },
  requirementTile: { width: 32, height: 32, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  requirementText: { flex: 1, fontSize: 14, fontWeight: '600', color: palette.textPrimary },
});
