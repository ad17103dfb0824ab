/*
 * Draws the band at the top of Home from two sources. The signed-in account gives the photo, the
 * e-mail and a fallback name, while the student record, which may be null, gives the name and the
 * program code. The parent's scroll position comes in as a shared value and moves two layers of
 * the band as the page scrolls. The bell is handed in ready to render, so the header itself knows
 * nothing of unread counts.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Animated, { type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/authContext';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { useParallaxMotion } from '../../ui/useParallaxMotion';
import { wrapAnywhere } from '../../ui/textWrap';
import { avatarAddressOf } from '../../academic/studentDisplay';
import type { StudentProfile } from '../../auth/accountService';
import { greetingFor, headerInitial, headerName } from './dashboardDisplay';

export type DashboardHeaderProps = {
  student: StudentProfile | null;
  scrollY: SharedValue<number>;
  /** The bell beside the name, which opens the inbox. */
  bell: ReactNode;
};

/**
 * The frame and the photo both take this size, and the corner radius is half of it, 26, which
 * makes the frame a circle.
 */
const AVATAR_SIZE = 52;

/** Home's dark band: avatar, greeting and name, the bell with its unread badge, e-mail and program. */
export function DashboardHeader({ student, scrollY, bell }: DashboardHeaderProps) {
  // Either of these may be absent, hence the optional chaining on both below.
  const { user, profile } = useAuth();
  // Without a student record (a staff account) the header names the account by its profile.
  const profileName = profile?.full_name ?? null;
  // The top inset is added to the band's 16 of padding: with an inset of 44 the content starts 60
  // down, while the band's colour runs up behind the status bar.
  const insets = useSafeAreaInsets();
  // Both layers follow the same scrollY, but the circle's factor is about four times that of the
  // chips, so they move at different rates; only the chips are given a fade.
  const circleDrift = useParallaxMotion(scrollY, { factor: 0.25, clamp: 200 });
  const chipsDrift = useParallaxMotion(scrollY, { factor: 0.06, clamp: 120, fadeOver: 90 });

  const avatar = avatarAddressOf(user);
  // An empty string stands for no address, and its chip is then left out instead of drawn empty.
  // The program code below works the same way.
  const email = user?.email ?? '';
  const programCode = student?.programs?.code ?? '';

  // The circle comes first so that the rest is painted over it, and it takes no touches.
  return (
    <View style={[styles.band, { paddingTop: insets.top + 16 }]}>
      <Animated.View style={[styles.circle, circleDrift]} pointerEvents="none" />
      <View style={styles.topRow}>
        <View style={styles.avatar}>
          {avatar ? (
            <Image source={{ uri: avatar }} style={styles.avatarImage} accessibilityLabel="Profile photo" />
          ) : (
            <Text style={styles.initial} testID="header-initial">
              {headerInitial(student, profileName)}
            </Text>
          )}
        </View>
        <View style={styles.names}>
          <Text style={styles.greeting}>{greetingFor()}</Text>
          <Text style={styles.name} accessibilityRole="header">
            {headerName(student, profileName)}
          </Text>
        </View>
        {bell}
      </View>
      <Animated.View style={[styles.chips, chipsDrift]}>
        {email ? (
          <View style={styles.chip}>
            <Ionicons aria-hidden name="mail-outline" size={13} color={palette.textOnDarkSoft} />
            <Text style={[styles.chipText, wrapAnywhere]}>{email}</Text>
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

/**
 * At rest the circle reaches 70 past the band's right edge and 90 above its top, and the band's
 * hidden overflow cuts it there. The avatar's hidden overflow rounds the photo in the same way.
 */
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
