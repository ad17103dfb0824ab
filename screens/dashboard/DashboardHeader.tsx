import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StudentTabNavigation } from '../../app/navigationTypes';
import { ROUTES } from '../../app/routes';
import { useAuth } from '../../auth/authContext';
import Ionicons from '../../ui/Ionicons';
import { spring } from '../../ui/motion';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { useParallaxMotion } from '../../ui/useParallaxMotion';
import { useReduceMotion } from '../../ui/useReduceMotion';
import { breakableAddress } from '../../ui/wordBreak';
import { countBadgeText } from '../notifications/countBadge';
import { useUnreadCount } from '../notifications/useUnreadCount';
import { avatarAddressOf } from '../profile/profileDisplay';
import type { StudentProfile } from '../profile/profileService';
import { greetingFor, headerInitial, headerName } from './dashboardDisplay';

export type DashboardHeaderProps = {
  student: StudentProfile | null;
  scrollY: SharedValue<number>;
};

const BELL_CAP = 9;
const AVATAR_SIZE = 52;

/** The badge pops in when there is something unread and shrinks away when there is not. */
function useBadgeScale(count: number) {
  const reduceMotion = useReduceMotion();
  const scale = useSharedValue(0);
  useEffect(() => {
    const soft = { ...spring.soft, reduceMotion: ReduceMotion.Never };
    if (count <= 0) scale.set(withSpring(0, soft));
    else if (reduceMotion) scale.set(1);
    else
      scale.set(
        withSequence(
          withSpring(1.25, { ...spring.pop, reduceMotion: ReduceMotion.Never }),
          withSpring(1, soft),
        ),
      );
  }, [scale, count, reduceMotion]);
  return useAnimatedStyle(() => {
    const value = scale.get();
    return { opacity: value > 0 ? 1 : 0, transform: [{ scale: value }] };
  });
}

/** Home's dark band: avatar, greeting and name, the bell with its unread badge, e-mail and program. */
export function DashboardHeader({ student, scrollY }: DashboardHeaderProps) {
  const { user } = useAuth();
  const navigation = useNavigation<StudentTabNavigation>();
  const insets = useSafeAreaInsets();
  // A failed count keeps the last one shown; nothing read yet shows no badge.
  const count = useUnreadCount(user?.id).data ?? 0;
  const badgeStyle = useBadgeScale(count);
  const circleDrift = useParallaxMotion(scrollY, { factor: 0.25, clamp: 200 });
  const chipsDrift = useParallaxMotion(scrollY, { factor: 0.06, clamp: 120, fadeOver: 90 });

  // The badge keeps its last text while it shrinks away.
  const badgeText = countBadgeText(count, BELL_CAP);
  const [shownBadge, setShownBadge] = useState(badgeText);
  if (badgeText && badgeText !== shownBadge) setShownBadge(badgeText);

  const avatar = avatarAddressOf(user);
  const email = user?.email ?? '';
  const programCode = student?.programs?.code ?? '';

  return (
    <View style={[styles.band, { paddingTop: insets.top + 16 }]}>
      <Animated.View style={[styles.circle, circleDrift]} pointerEvents="none" />
      <View style={styles.topRow}>
        <View style={styles.avatar}>
          {avatar ? (
            <Image source={{ uri: avatar }} style={styles.avatarImage} accessibilityLabel="Profile photo" />
          ) : (
            <Text style={styles.initial} testID="header-initial">
              {headerInitial(student)}
            </Text>
          )}
        </View>
        <View style={styles.names}>
          <Text style={styles.greeting}>{greetingFor(new Date().getHours())}</Text>
          <Text style={styles.name} accessibilityRole="header">
            {headerName(student)}
          </Text>
        </View>
        <PressableScale
          scaleTo={0.88}
          onPress={() => navigation.navigate(ROUTES.NOTIFICATIONS)}
          style={styles.bell}
          accessibilityRole="button"
          accessibilityLabel={count > 0 ? `Notifications, ${count} unread` : 'Notifications'}
        >
          <Ionicons aria-hidden name="notifications-outline" size={22} color={palette.white} />
          <Animated.View style={[styles.badge, badgeStyle]} pointerEvents="none" testID="bell-badge">
            <Text style={styles.badgeText}>{shownBadge}</Text>
          </Animated.View>
        </PressableScale>
      </View>
      <Animated.View style={[styles.chips, chipsDrift]}>
        {email ? (
          <View style={styles.chip}>
            <Ionicons aria-hidden name="mail-outline" size={13} color={palette.textOnDarkSoft} />
            <Text style={styles.chipText}>{breakableAddress(email)}</Text>
          </View>
        ) : null}
        {programCode ? (
          <View style={[styles.chip, styles.programChip]}>
            <Ionicons aria-hidden name="school-outline" size={13} color={palette.white} />
            <Text style={[styles.chipText, styles.programText]}>{programCode}</Text>
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: palette.headerBg,
    paddingHorizontal: 20,
    paddingBottom: 20,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    overflow: 'hidden',
  },
  circle: {
    position: 'absolute',
    width: 240,
    height: 240,
    borderRadius: 120,
    right: -70,
    top: -90,
    backgroundColor: palette.headerCircle,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: palette.headerCircle,
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  initial: { fontSize: 22, fontWeight: '800', color: palette.white },
  names: { flex: 1 },
  greeting: { fontSize: 13, color: palette.textOnDarkSoft },
  name: { marginTop: 2, fontSize: 20, fontWeight: '800', color: palette.white },
  bell: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.headerCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: palette.unreadBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '800', color: palette.white },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: palette.headerCircle,
  },
  chipText: { flexShrink: 1, fontSize: 12, color: palette.textOnDarkFaint },
  programChip: { backgroundColor: palette.primary },
  programText: { fontWeight: '700', color: palette.white },
});
