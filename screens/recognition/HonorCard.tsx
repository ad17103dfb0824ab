/*
 * Draws one earned honor and runs its certificate button. The stored link is checked first: a link
 * that may be opened makes the button a viewer, and without one a press generates the certificate
 * through the mutation hook. The outcome of that run then decides between opening the result, a
 * toast about the print dialog and an error toast. Being offline blocks generating but not
 * viewing, so both the disabled state and the button's text depend on the stored link.
 */
import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { plainMessage } from '../../backend/plainMessage';
import { STUDENT_RECORD_NOT_FOUND } from '../../academic/studentTexts';
import { cardSurface } from '../../ui/Card';
import { CountUpNumber } from '../../ui/CountUpNumber';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { useToast } from '../../ui/ToastProvider';
import { openCertificate } from './certificateGenerator';
import { isOpenableCertificate, useCertificate } from './recognitionQueries';
import { HonorBand } from './HonorBand';
import { honorStyle, honorTermLabel } from './honorStyles';
import type { AcademicHonor } from './recognitionService';
import { OFFLINE_WRITE_REASON, useIsOffline } from '../../auth/useIsOffline';

export type HonorCardProps = {
  item: AcademicHonor;
};

/**
 * A null icon makes the button draw a spinner in the icon's place.
 */
type ButtonLook = { icon: 'document-text-outline' | 'ribbon-outline' | null; text: string };

/**
 * Generating is tested first, so the spinner and its text win whether or not a certificate is
 * already stored.
 */
function buttonLook(generating: boolean, hasCertificate: boolean): ButtonLook {
  if (generating) return { icon: null, text: 'Generating…' };
  return hasCertificate
    ? { icon: 'document-text-outline', text: 'View Certificate' }
    : { icon: 'ribbon-outline', text: 'Generate Certificate' };
}

/**
 * Shown when a run ends with neither a link nor an error, which means the page went to the
 * browser's print dialog.
 */
export const CERTIFICATE_PRINTED_TITLE = 'Certificate ready';
export const CERTIFICATE_PRINTED_MESSAGE = 'Print it, or save it as a PDF, from the print dialog.';

/** One earned honor: its band, term, rank and GWA, and the button that generates or opens its certificate. */
export function HonorCard({ item }: HonorCardProps) {
  const certificate = useCertificate();
  const toast = useToast();
  const look = honorStyle(item.honor_type);
  const generating = certificate.busy;
  // The ref turns away a second press before the button has redrawn.
  const busy = useRef(false);
  // A link the app would not open is no certificate: the button generates one in its place.
  const storedLink = isOpenableCertificate(item.certificate_url) ? item.certificate_url : null;
  const button = buttonLook(generating, storedLink !== null);
  // The loose comparison covers both null and undefined, and 0 counts as no rank too. A rank of 7
  // is drawn as "#7", while null or 0 leaves out the whole RANK figure.
  const hasRank = item.rank != null && item.rank !== 0;
  // Generating writes the certificate to the backend: turned off offline, saying why.
  const offline = useIsOffline() && storedLink === null;
  // With a stored link offline is false, so a certificate that exists can still be pressed without
  // a connection.
  const disabled = generating || offline;

  // Views or generates, depending on the stored link. Failures of a run arrive as an error value
  // in its answer, which is why the branches below test error instead of catching.
  async function handleCertificatePress() {
    if (busy.current) return;
    // Viewing returns before the busy flag is set, so it does not hold the button.
    if (storedLink) {
      void openCertificate({ url: storedLink });
      return;
    }
    // Set before the first await: a second press handled before the next render would still see
    // generating as false, but it finds this flag.
    busy.current = true;
    const { data: result, error } = await certificate.run(item);
    // Released before the answer is examined, so an error answer leaves the button ready for
    // another try.
    busy.current = false;
    if (!error && result?.url) {
      // The local file goes along with the link, so a certificate that was just printed to a file
      // can be opened without downloading it again.
      void openCertificate({ url: result.url, localUri: result.localUri });
      return;
    }
    // No link and no error: the browser has the page in its own print dialog.
    if (!error) {
      toast.show({ type: 'success', title: CERTIFICATE_PRINTED_TITLE, message: CERTIFICATE_PRINTED_MESSAGE });
      return;
    }
    toast.show({
      type: 'error',
      title: 'Could not generate certificate',
      // In plain words: "Student record not found." as it is, anything else by its kind.
      message: plainMessage(error, [STUDENT_RECORD_NOT_FOUND]),
    });
  }

  // Offline, the visible text is the reason alone, while the accessibility label keeps the action
  // in front of it, as in "Generate Certificate (reason)".
  return (
    <View style={[cardSurface, styles.card]} testID={`honor-card-${item.id}`}>
      <HonorBand look={look} zoomIn>
        {item.term?.is_active ? (
          <View style={styles.currentBadge}>
            <Text style={styles.currentText}>Current Term</Text>
          </View>
        ) : null}
      </HonorBand>

      <View style={styles.body}>
        <View style={styles.termColumn}>
          <Text style={styles.caption}>TERM</Text>
          <Text style={styles.termText}>{honorTermLabel(item.term)}</Text>
        </View>
        <View style={styles.figures}>
          {hasRank ? (
            <View style={styles.figure}>
              <Text style={styles.caption}>RANK</Text>
              <Text style={[styles.number, { color: look.colour }]}>
                {'#'}
                <CountUpNumber value={item.rank} decimals={0} />
              </Text>
            </View>
          ) : null}
          <View style={styles.figure}>
            <Text style={styles.caption}>GWA</Text>
            <CountUpNumber value={item.gwa} decimals={4} style={[styles.number, { color: look.colour }]} />
          </View>
        </View>
      </View>

      <PressableScale
        onPress={() => void handleCertificatePress()}
        disabled={disabled}
        style={[styles.button, disabled && styles.buttonBusy]}
        accessibilityRole="button"
        accessibilityLabel={offline ? `${button.text} (${OFFLINE_WRITE_REASON})` : button.text}
        accessibilityState={{ disabled, busy: generating }}
      >
        {button.icon ? (
          <Ionicons aria-hidden name={button.icon} size={17} color={palette.primary} />
        ) : (
          <ActivityIndicator size="small" color={palette.primary} />
        )}
        <Text style={styles.buttonText}>{offline ? OFFLINE_WRITE_REASON : button.text}</Text>
      </PressableScale>
    </View>
  );
}

/**
 * The card hides its overflow so the coloured band cannot draw past the card's outline. The
 * buttonBusy look is applied for the offline state as well as during a run.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  currentBadge: {
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: palette.iconTileOnColour,
  },
  currentText: { color: palette.white, fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  body: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  termColumn: { flex: 1 },
  caption: { fontSize: 10, fontWeight: '700', letterSpacing: 1, color: palette.textMuted },
  termText: { fontSize: 14, fontWeight: '700', color: palette.textPrimary, marginTop: 4 },
  figures: { flexDirection: 'row', gap: 18 },
  figure: { alignItems: 'flex-end' },
  number: { fontSize: 18, fontWeight: '800', marginTop: 2 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 14,
    paddingVertical: 11,
    borderRadius: 12,
    backgroundColor: palette.primarySoft,
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { fontSize: 14, fontWeight: '700', color: palette.primary },
});
