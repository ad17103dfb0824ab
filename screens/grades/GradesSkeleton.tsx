import { StyleSheet, View } from 'react-native';

import { SkeletonBox } from '../../ui/Skeleton';

/** Full-width placeholder blocks of the given heights, while a Grades screen loads. */
export function SkeletonBlocks({ heights }: { heights: readonly number[] }) {
  return (
    <View testID="grades-skeleton">
      {heights.map((height, index) => (
        <SkeletonBox key={index} width="100%" height={height} borderRadius={16} style={styles.block} />
      ))}
    </View>
  );
}

const OVERVIEW_HEIGHTS = [100, 40, 130, 130, 130];

/** The overview's loading placeholder: the summary, the title card and three subject cards. */
export function GradesSkeleton() {
  return <SkeletonBlocks heights={OVERVIEW_HEIGHTS} />;
}

const styles = StyleSheet.create({
  block: { marginBottom: 14 },
});
