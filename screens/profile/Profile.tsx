/*
 * Shows the signed-in student's details as a scrolling page of cards, with the edit sheet mounted
 * beside it. Names and contact details come from the student record first, and some fall back to
 * the account's own data. The state of that one read decides between skeletons, an error with
 * Retry, and the rows, while recognition and sign-out stay available in all three. Editing runs
 * through a local flag: the sheet saves, then calls back here to be closed and confirmed with a
 * toast.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/authContext';
import { useProfileStudent } from './profileQueries';
import { LoadError } from '../../data/LoadError';
import { cardSurface } from '../../ui/Card';
import { FadeInSection } from '../../ui/FadeInSection';
import { HeaderBand } from '../../ui/HeaderBand';
import Ionicons from '../../ui/Ionicons';
import { SectionLabel } from '../../ui/SectionLabel';
import { duration } from '../../ui/motion';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { SkeletonBox } from '../../ui/Skeleton';
import { StaggeredList } from '../../ui/StaggeredList';
import { useToast } from '../../ui/ToastProvider';
import { useScrollParallax } from '../../ui/useParallaxMotion';
import { EditProfileModal } from './EditProfileModal';
import { OFFLINE_WRITE_REASON, useIsOffline } from '../../auth/useIsOffline';
import { UpdatedAtLine } from '../../ui/UpdatedAtLine';
import { InfoRow } from '../../ui/InfoRow';
import { displayNameOf, initialsOf, programLabel, sexLabel, yearLevelLabel } from './profileDisplay';
import { avatarAddressOf } from '../../academic/studentDisplay';
import { readableColumn } from '../../ui/readableColumn';

/**
 * Names the Retry button, so the wording has to keep matching the label on the button that
 * LoadError shows.
 */
export const PROFILE_LOAD_ERROR = 'Could not load your profile. Press Retry to try again.';

/**
 * Shared by the page's sections, whose indexes run from 0 to 6 down the page. A section added in
 * between means renumbering those after it. The name and badge inside the first card count
 * separately, with their own step.
 */
const SECTION_STEP = 45;
/**
 * The frame, the photo and the skeleton all use this size, so nothing shifts when one replaces
 * another. Half of it, 44, is the radius that makes the frame round.
 */
const AVATAR_SIZE = 88;

/** The Profile tab: who the student is, their records, recognition and sign-out. */
export function Profile({ onOpenRecognition }: { onOpenRecognition: () => void }) {
  const { user, profile, signOut } = useAuth();
  const toast = useToast();
  const insets = useSafeAreaInsets();
  const [editorVisible, setEditorVisible] = useState(false);

  // Ties two siblings together: the scroll view reports through `onScroll`, and the header band
  // moves by `drift`.
  const { onScroll, drift } = useScrollParallax({ factor: 0.25, clamp: 200 });

  // The session's one read of the student's record, which the account check has already made: the
  // row Home shows. Only the first load shows skeletons.
  const lookup = useProfileStudent();
  // Being offline hides nothing already read. It disables editing, puts the reason on the button,
  // and shows when the data was last updated.
  const offline = useIsOffline();
  // Null covers "not read yet", "could not be read" and "there is no row". `loading` and `failed`
  // tell them apart, so they have to be checked before a missing value is shown as "—".
  const student = lookup.data ?? null;
  const loading = lookup.loading;
  // Nothing could be read: no "—" for what is not known, and no editor that would start empty.
  const failed = lookup.failed;

  // The saved changes are in the session's record already (see useSaveProfile).
  function handleProfileSaved() {
    // The sheet does not close itself after a save, so this is where it happens. If the back
    // button already closed it during the save, this changes nothing and the toast is what tells
    // the student that the save went through.
    setEditorVisible(false);
    toast.show({ type: 'success', title: 'Profile updated', message: 'Your changes have been saved.' });
  }

  // Built from the record's names, or from the profile's full name if there is no record. With
  // neither it is an empty string, which is why the places that show it use `||` for their own
  // substitute: "My Profile" in the header, "—" on the card.
  const displayName = displayNameOf(student, profile);
  // "Juan Dela Cruz" gives "JD". An empty name gives no initials, and the avatar then shows "?".
  const initials = initialsOf(displayName);
  const avatar = avatarAddressOf(user);
  // `||` also turns an empty number into null. With `??` an empty string would pass through, and
  // the subtitle below would not fall back to the e-mail.
  const studentNumber = student?.student_number || null;
  // A record with number 2021-00123 puts that in the header. Without a number the account's e-mail
  // appears there, and again in the Email row.
  const subtitle = studentNumber ?? user?.email ?? null;
  // 'student' becomes 'STUDENT'. Without a profile this is null and no badge is drawn.
  const role = profile?.app_role ? profile.app_role.toUpperCase() : null;

  // A failed read replaces the personal rows with the error, drops the card styling around it and
  // leaves out the academic section; the top card still shows what the account knows. The Edit
  // button is absent while loading and after a failure, because the sheet would then open with
  // empty fields. The sheet stays mounted while hidden: it refills its fields when `visible` turns
  // true, and a save that is still running after it closes can report back.
  return (
    <View style={styles.page}>
      <HeaderBand caption="PROFILE" title={displayName || 'My Profile'} drift={drift}>
        {subtitle ? <Text style={styles.headerSubtitle}>{subtitle}</Text> : null}
        <UpdatedAtLine shown={offline} at={lookup.updatedAt} tone="light" />
      </HeaderBand>

      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[readableColumn, styles.body, { paddingBottom: insets.bottom + 100 }]}
        testID="profile-scroll"
      >
        <FadeInSection index={0} step={SECTION_STEP} style={[styles.card, styles.avatarCard]}>
          <View style={styles.avatar}>
            {loading ? (
              <SkeletonBox width={AVATAR_SIZE} height={AVATAR_SIZE} borderRadius={AVATAR_SIZE / 2} />
            ) : avatar ? (
              <Image
                source={{ uri: avatar }}
                style={styles.avatarImage}
                accessibilityLabel="Profile photo"
                testID="profile-avatar-image"
              />
            ) : (
              <Text style={styles.initials} testID="profile-initials">
                {initials || '?'}
              </Text>
            )}
          </View>
          {loading ? (
            <>
              <SkeletonBox width={160} height={18} style={styles.gap} />
              <SkeletonBox width={100} height={13} style={styles.gapSmall} />
            </>
          ) : (
            <>
              <FadeInSection index={0} step={duration.base} rise={0}>
                <Text style={styles.name} testID="profile-name">
                  {displayName || '—'}
                </Text>
                {studentNumber ? <Text style={styles.number}>{studentNumber}</Text> : null}
              </FadeInSection>
              {role ? (
                <FadeInSection index={1} step={duration.base} rise={0} style={styles.badge}>
                  <Text style={styles.badgeText}>{role}</Text>
                </FadeInSection>
              ) : null}
            </>
          )}
        </FadeInSection>

        <FadeInSection index={1} step={SECTION_STEP} style={styles.sectionRow}>
          <SectionLabel>Personal Information</SectionLabel>
          {loading || failed ? null : (
            <PressableScale
              scaleTo={0.92}
              onPress={() => setEditorVisible(true)}
              disabled={offline}
              style={[styles.editChip, offline && styles.offline]}
              accessibilityRole="button"
              accessibilityLabel={offline ? `Edit (${OFFLINE_WRITE_REASON})` : 'Edit'}
              aria-disabled={offline}
            >
              <Ionicons aria-hidden name="pencil" size={13} color={palette.primary} />
              <Text style={styles.editText}>{offline ? OFFLINE_WRITE_REASON : 'Edit'}</Text>
            </PressableScale>
          )}
        </FadeInSection>

        <FadeInSection index={2} step={SECTION_STEP} style={failed ? undefined : styles.card}>
          {failed ? (
            <LoadError
              message={PROFILE_LOAD_ERROR}
              error={lookup.error}
              onRetry={lookup.retry}
              retrying={lookup.retrying}
            />
          ) : loading ? (
            <SkeletonBars count={5} />
          ) : (
            <StaggeredList step={35} delay={150}>
              <InfoRow icon="person-outline" label="Full Name" value={displayName} />
              <InfoRow icon="card-outline" label="Student No." value={student?.student_number} />
              <InfoRow icon="mail-outline" label="Email" value={student?.email || user?.email || null} />
              <InfoRow icon="call-outline" label="Contact" value={student?.contact_number} />
              <InfoRow icon="male-female-outline" label="Sex" value={sexLabel(student?.sex)} last />
            </StaggeredList>
          )}
        </FadeInSection>

        {failed ? null : (
          <>
            <FadeInSection index={3} step={SECTION_STEP} style={styles.sectionRow}>
              <SectionLabel>Academic Information</SectionLabel>
            </FadeInSection>

            <FadeInSection index={4} step={SECTION_STEP} style={styles.card}>
              {loading ? (
                <SkeletonBars count={2} />
              ) : (
                <>
                  <InfoRow icon="school-outline" label="Program" value={programLabel(student)} />
                  <InfoRow
                    icon="layers-outline"
                    label="Year Level"
                    value={yearLevelLabel(student?.current_year_level)}
                    last
                  />
                </>
              )}
            </FadeInSection>
          </>
        )}

        <FadeInSection index={5} step={SECTION_STEP}>
          <PressableScale
            onPress={onOpenRecognition}
            style={[styles.card, styles.linkRow]}
            accessibilityRole="button"
            accessibilityLabel="My Recognition"
          >
            <View style={styles.trophyTile}>
              <Ionicons aria-hidden name="trophy-outline" size={18} color={palette.trophy} />
            </View>
            <Text style={styles.linkText}>My Recognition</Text>
            <Ionicons aria-hidden name="chevron-forward" size={18} color={palette.textMuted} />
          </PressableScale>
        </FadeInSection>

        <FadeInSection index={6} step={SECTION_STEP}>
          <PressableScale
            scaleTo={0.96}
            onPress={() => void signOut()}
            style={styles.signOut}
            accessibilityRole="button"
            accessibilityLabel="Sign Out"
          >
            <Ionicons aria-hidden name="log-out-outline" size={18} color={palette.danger} />
            <Text style={styles.signOutText}>Sign Out</Text>
          </PressableScale>
        </FadeInSection>
      </Animated.ScrollView>

      <EditProfileModal
        visible={editorVisible}
        student={student}
        onClose={() => setEditorVisible(false)}
        onSaved={handleProfileSaved}
      />
    </View>
  );
}

/**
 * Grey bars in place of the rows: five for the personal card and two for the academic one,
 * matching the rows that follow. The index is a sound key here because the bars have no identity
 * and never change order.
 */
function SkeletonBars({ count }: { count: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, index) => (
        <SkeletonBox key={index} height={14} style={styles.skeletonBar} />
      ))}
    </>
  );
}

/**
 * Order matters where styles are combined. `card` spreads `cardSurface` first, so its own padding
 * wins, and `avatarCard` and `linkRow` come after `card` in their style arrays to raise the
 * vertical padding from 6 to 20 and 14. `overflow: 'hidden'` on the avatar clips the square photo
 * to the round frame. The radius of 999 is far more than half the height of the badge or the edit
 * button, which gives both fully rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bgPage },
  headerSubtitle: { color: palette.primarySoft, fontSize: 13, marginTop: 4 },
  body: { padding: 16 },
  card: { ...cardSurface, paddingHorizontal: 16, paddingVertical: 6 },
  avatarCard: { alignItems: 'center', paddingVertical: 20 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  initials: { fontSize: 30, fontWeight: '800', color: palette.primary },
  gap: { marginTop: 14 },
  gapSmall: { marginTop: 8 },
  name: { marginTop: 12, fontSize: 18, fontWeight: '800', color: palette.textPrimary, textAlign: 'center' },
  number: { marginTop: 2, fontSize: 13, color: palette.textSecondary, textAlign: 'center' },
  badge: {
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: palette.primarySoft,
  },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 1, color: palette.primary },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
    marginTop: 4,
  },
  offline: { opacity: 0.5 },
  editChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: palette.primarySoft,
  },
  editText: { fontSize: 12, fontWeight: '700', color: palette.primary },
  skeletonBar: { marginVertical: 10 },
  linkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  trophyTile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: palette.trophySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkText: { flex: 1, marginLeft: 12, fontSize: 15, fontWeight: '700', color: palette.textPrimary },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.dangerSoft,
    backgroundColor: palette.white,
  },
  signOutText: { fontSize: 15, fontWeight: '700', color: palette.danger },
});
