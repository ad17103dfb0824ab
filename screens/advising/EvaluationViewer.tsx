/*
 * Shows the portal in an embedded browser and reads the student's evaluation out of it by running
 * a script in the page. Navigation events tell whether the evaluation page is open, which enables
 * the Scan button; the script's result comes back later as a message, not as a return value.
 * handleMessage checks the sender, moves the scan state on and stores the subjects. The banner and
 * buttons are derived from that state, and leaving first unwinds the browser's page history and
 * then calls onLeave.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/authContext';
import { EVALUATION_URL } from '../../backend/config';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { AdvisingHeader, type IoniconName } from './AdvisingHeader';
import type { ScannedSubject } from './advisingRules';
import { advisingStorage } from './advisingStorage';
import {
  buildEvaluationScanScript,
  createStoredScan,
  EVALUATION_SCAN,
  EVALUATION_SCAN_ERROR,
  isFromEvaluationPortal,
  parseEvaluationMessage,
  summarizeEvaluation,
} from './evaluationScan';
import {
  EmbeddedBrowser,
  type EmbeddedBrowserHandle,
  type EmbeddedBrowserMessage,
} from './platform/EmbeddedBrowser';

/**
 * A scan goes from idle to scanning and from there to done or error. Both end states allow another
 * scan, and nothing returns to idle while the viewer stays mounted.
 */
export type ScanState = 'idle' | 'scanning' | 'done' | 'error';

/**
 * Looked for anywhere in the address, so extra text before or after it does not matter. A missing
 * address counts as an empty string and therefore as not being on the page.
 */
const EVALUATION_FRAGMENT = '#student/evaluation';

export const NOT_SCRIPTABLE_TEXT =
  'This portal cannot be scanned from the browser. Scan your evaluation in the Ulmora app on your phone.';
/**
 * Covers the case where the browser refuses to run the script, as opposed to a script that ran and
 * reported an error of its own.
 */
export const PAGE_NOT_READY_TEXT = 'The page is not ready to be scanned yet. Try again in a moment.';

/**
 * The institution's portal in the embedded browser: the student signs in there, opens the evaluation
 * page and taps Scan; the subjects the page script posts back are stored for the plan builder. Each
 * visit starts afresh.
 */
export function EvaluationViewer({ onLeave }: { onLeave: () => void }) {
  const { user } = useAuth();
  // The bottom inset is added to a fixed 86 to keep the browser area clear of the screen's lower
  // edge; an inset of 34 gives a margin of 120.
  const insets = useSafeAreaInsets();
  // Gives access to the two imperative calls, running the script and unwinding the history, which
  // cannot be expressed as props.
  const browser = useRef<EmbeddedBrowserHandle>(null);
  const [scanState, setScanState] = useState<ScanState>('idle');
  const [errorText, setErrorText] = useState('');
  const [onEvaluationPage, setOnEvaluationPage] = useState(false);
  // Holds the latest scan's subjects for the summary. A new scan does not empty the list; a
  // successful result replaces it.
  const [subjects, setSubjects] = useState<ScannedSubject[]>([]);
  // Unknown until the browser says otherwise; only the browser build's frame can lack the bridge.
  const [scriptable, setScriptable] = useState(true);
  const summary = useMemo(() => summarizeEvaluation(subjects), [subjects]);

  const userId = user?.id;
  // Memoised on the user id, so the browser gets a new handler only when the user changes, and a
  // scan is stored under the user who is current then.
  const handleMessage = useCallback(
    ({ data, sourceUrl }: EmbeddedBrowserMessage) => {
      // Any page the student opens may post to the app; only the portal's own count.
      if (!isFromEvaluationPortal(sourceUrl, EVALUATION_URL)) return;
      const message = parseEvaluationMessage(data);
      // Content that does not parse as an evaluation message is dropped without touching the
      // state, so other messages from the portal cannot end a running scan.
      if (!message) return;
      if (message.type === EVALUATION_SCAN) {
        // Anything other than an array becomes an empty list. Such a message still ends in done,
        // with a summary of 0 subjects.
        const scanned = Array.isArray(message.subjects) ? (message.subjects as ScannedSubject[]) : [];
        setSubjects(scanned);
        setScanState('done');
        // Without a user id the result is shown but not stored, since there is no owner to file it
        // under. The write is not awaited, so the banner does not wait for storage.
        if (userId) void advisingStorage.writeScan(userId, createStoredScan(scanned));
      } else if (message.type === EVALUATION_SCAN_ERROR) {
        // The payload comes from a page, so the field's type is checked before it is shown; a
        // missing, non-text or empty message falls back to the fixed text.
        const text = typeof message.message === 'string' ? message.message : '';
        setErrorText(text || 'Scan failed.');
        setScanState('error');
      }
    },
    [userId],
  );

  const scanning = scanState === 'scanning';
  // Scanning requires the evaluation page and no scan in progress. The scriptable flag is not part
  // of the test; it affects just the banner.
  const canScan = onEvaluationPage && !scanning;
  const scan = () => {
    if (!canScan) return;
    setErrorText('');
    // Set before the script runs, so a result that comes back quickly is not overwritten by a late
    // switch to scanning.
    setScanState('scanning');
    // An explicit false means the script was not started, so no message will follow and the state
    // has to be ended here. Otherwise handleMessage finishes the scan.
    if (browser.current?.runScript(buildEvaluationScanScript()) === false) {
      setErrorText(PAGE_NOT_READY_TEXT);
      setScanState('error');
    }
  };

  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees true. It is never set back, so one mounted viewer calls onLeave at most once.
  const leaving = useRef(false);
  const leave = async () => {
    if (leaving.current) return;
    leaving.current = true;
    // Awaited so that the pages visited inside the browser are unwound before the app itself
    // navigates away.
    await browser.current?.unwindPageHistory();
    onLeave();
  };

  // After an error the label is plain "Scan" again; "Scan again" is reserved for a scan that has
  // succeeded.
  const scanLabel = scanning ? 'Scanning…' : scanState === 'done' ? 'Scan again' : 'Scan';

  return (
    <View style={styles.page}>
      <AdvisingHeader
        title="Evaluation Viewer"
        subtitle="Scan your MVU evaluation results"
        onBack={() => void leave()}
      />
      <StatusBanner
        state={scanState}
        errorText={errorText}
        summary={summary}
        scriptable={scriptable}
        onEvaluationPage={onEvaluationPage}
      />
      <View style={[styles.browserArea, { marginBottom: insets.bottom + 86 }]}>
        <EmbeddedBrowser
          ref={browser}
          url={EVALUATION_URL}
          accessibilityLabel="Institution portal"
          onNavigationChange={(url) => setOnEvaluationPage((url ?? '').includes(EVALUATION_FRAGMENT))}
          onMessage={handleMessage}
          onScriptingChange={setScriptable}
        />
        <View style={styles.actions} pointerEvents="box-none">
          {scanState === 'done' ? (
            <PressableScale
              onPress={() => void leave()}
              style={[styles.action, styles.doneAction]}
              accessibilityRole="button"
              accessibilityLabel="Done"
            >
              <Ionicons aria-hidden name="checkmark-done-outline" size={18} color={palette.primary} />
              <Text style={styles.doneText}>Done</Text>
            </PressableScale>
          ) : null}
          <PressableScale
            onPress={scan}
            disabled={!canScan}
            style={[styles.action, styles.scanAction, !canScan && styles.actionDisabled]}
            accessibilityRole="button"
            accessibilityLabel={scanLabel}
            accessibilityState={{ disabled: !canScan, busy: scanning }}
          >
            {scanning ? (
              <ActivityIndicator size="small" color={palette.white} />
            ) : (
              <Ionicons aria-hidden name="scan-outline" size={18} color={palette.white} />
            )}
            <Text style={styles.scanText}>{scanLabel}</Text>
          </PressableScale>
        </View>
      </View>
    </View>
  );
}

/**
 * Everything about the banner that varies with the state, so the component drawing it needs no
 * colour or icon decisions of its own.
 */
type BannerLook = {
  style: StyleProp<ViewStyle>;
  /** null: a spinner. */
  icon: IoniconName | null;
  iconColor: string;
  textColor: string;
  text: string;
};

/** The banner of the first condition that holds, from the scan in progress down to the hint. */
function bannerLook(
  state: ScanState,
  errorText: string,
  scriptable: boolean,
  onEvaluationPage: boolean,
): BannerLook {
  // Spread into the looks with a coloured or dark background, which need white text; the pale ones
  // set their own text colour.
  const light = { textColor: palette.white };
  // The order of the tests is the priority. The scan states come first, so after a failed scan on
  // the evaluation page the banner shows the error and not the "page detected" hint.
  if (state === 'scanning') {
    return {
      ...light,
      style: styles.bannerDark,
      icon: null,
      iconColor: palette.white,
      text: 'Scanning your evaluation…',
    };
  }
  if (state === 'error') {
    return {
      style: styles.bannerError,
      icon: 'alert-circle',
      iconColor: palette.danger,
      textColor: palette.danger,
      text: errorText,
    };
  }
  // The text is empty because StatusBanner draws the summary chips in its place for this state.
  if (state === 'done') {
    return {
      ...light,
      style: styles.bannerDark,
      icon: 'checkmark-circle',
      iconColor: palette.scanDoneIcon,
      text: '',
    };
  }
  // Reached only while idle. It precedes the page check, since inviting a tap on Scan would
  // mislead where scripts cannot run.
  if (!scriptable) {
    return {
      style: styles.bannerWarning,
      icon: 'information-circle-outline',
      iconColor: palette.warning,
      textColor: palette.warning,
      text: NOT_SCRIPTABLE_TEXT,
    };
  }
  if (onEvaluationPage) {
    return {
      ...light,
      style: styles.bannerDetected,
      icon: 'radio-button-on',
      iconColor: palette.white,
      text: 'Evaluation page detected. Tap Scan when ready.',
    };
  }
  return {
    style: styles.bannerHint,
    icon: 'information-circle-outline',
    iconColor: palette.primary,
    textColor: palette.primary,
    text: 'Log in and open the evaluation page to start scanning.',
  };
}

/**
 * Draws the look chosen by bannerLook, except that done shows three counts. The remaining figure
 * is a difference: 50 subjects with 38 completed give "12 remaining".
 */
function StatusBanner({
  state,
  errorText,
  summary,
  scriptable,
  onEvaluationPage,
}: {
  state: ScanState;
  errorText: string;
  summary: ReturnType<typeof summarizeEvaluation>;
  scriptable: boolean;
  onEvaluationPage: boolean;
}) {
  const look = bannerLook(state, errorText, scriptable, onEvaluationPage);
  return (
    <View style={[styles.banner, look.style]} testID="scan-banner" accessibilityLiveRegion="polite">
      {look.icon ? (
        <Ionicons aria-hidden name={look.icon} size={18} color={look.iconColor} />
      ) : (
        <ActivityIndicator size="small" color={look.iconColor} />
      )}
      {state === 'done' ? (
        <View style={styles.chips}>
          <Chip text={`${summary.total} subjects`} />
          <Chip text={`✓ ${summary.completed} completed`} highlighted />
          <Chip text={`${summary.total - summary.completed} remaining`} />
        </View>
      ) : (
        <Text style={[styles.bannerText, { color: look.textColor }]}>{look.text}</Text>
      )}
    </View>
  );
}

function Chip({ text, highlighted = false }: { text: string; highlighted?: boolean }) {
  return (
    <View style={[styles.chip, highlighted && styles.chipHighlighted]}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * The actions float over the browser through absolute positioning, and their container lets
 * touches through outside the buttons, so the page beneath stays usable there. actionDisabled
 * comes last in its array and so overrides the blue of scanAction.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bgPage },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  bannerDark: { backgroundColor: palette.headerBg },
  bannerError: { backgroundColor: palette.dangerSoft },
  bannerWarning: { backgroundColor: palette.warningSoft },
  bannerDetected: { backgroundColor: palette.primary },
  bannerHint: { backgroundColor: palette.scanHintBg },
  bannerText: { flex: 1, fontSize: 13, fontWeight: '600' },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: palette.headerCircle,
  },
  chipHighlighted: { backgroundColor: palette.primary },
  chipText: { color: palette.white, fontSize: 12, fontWeight: '700' },
  browserArea: { flex: 1 },
  actions: {
    position: 'absolute',
    right: 14,
    bottom: 14,
    flexDirection: 'row',
    gap: 10,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 11,
    shadowColor: palette.headerBg,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  scanAction: { backgroundColor: palette.primary },
  actionDisabled: { backgroundColor: palette.border },
  doneAction: { backgroundColor: palette.white },
  scanText: { color: palette.white, fontSize: 14, fontWeight: '700' },
  doneText: { color: palette.primary, fontSize: 14, fontWeight: '700' },
});
