import { StyleSheet, View } from 'react-native';

import { SkeletonBox } from '../../ui/Skeleton';

/** Two full-width blocks in place of the honor cards while they load. */
export function RecognitionSkeleton() {
  return (
    <View testID="recognition-skeleton">
      <SkeletonBox height={90} borderRadius={16} style={styles.block} />
      <SkeletonBox height={90} borderRadius={16} style={styles.block} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', marginBottom: 14 },
});
