import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { logger } from '../backend/log';
import { subscribeConnectivity } from '../backend/platform/connectivity';
import { palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';

const log = logger('lazyScreen');

/** Code that could not arrive (on web, a chunk over a dropped connection), with Retry. */
function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.message} accessibilityRole="alert">
        This screen could not be loaded. Check your connection and try again.
      </Text>
      <PrimaryButton label="Retry" onPress={onRetry} />
      <RetryOnReconnect onRetry={onRetry} />
    </View>
  );
}

/** Runs `onRetry` once the connection comes back after it was seen gone. */
function RetryOnReconnect({ onRetry }: { onRetry: () => void }) {
  useEffect(() => {
    let offline = false;
    let done = false;
    return subscribeConnectivity((online) => {
      if (!online) offline = true;
      else if (offline && !done) {
        done = true;
        onRetry();
      }
    });
  }, [onRetry]);
  return null;
}

function Loading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={palette.primary} accessibilityLabel="Loading" />
    </View>
  );
}

export type LazyScreen<Props extends object> = ComponentType<Props> & {
  /** Starts loading the code now, for a screen about to be shown; its failure waits for the screen. */
  preload: () => void;
  /** Whether the code has arrived, so that the screen draws at once. */
  arrived: () => boolean;
  /** Loads the code if it has not arrived; resolves once it has, or has failed to (never rejects). */
  settled: () => Promise<void>;
};

/** Every lazy screen made so far, in the order they were made. */
const registry: LazyScreen<never>[] = [];

/** Every lazy screen this run has made (each module that makes one adds it as it loads). */
export function lazyScreens(): readonly LazyScreen<never>[] {
  return registry;
}

/** Starts loading the code of every lazy screen made so far that has not arrived. */
export function preloadLazyScreens(): void {
  for (const screen of registry) if (!screen.arrived()) screen.preload();
}

/**
 * A screen whose code is loaded the first time it is shown (or preloaded) rather than at start (on
 * web, its own chunk). Until it has arrived the screen shows a spinner; when it cannot arrive, the
 * failure with Retry, which asks for it again, as does the connection's return after it was gone.
 * The screen is drawn in the same update that its code's arrival makes: no Suspense boundary, whose
 * reveal React would hold back a while after its placeholder was first drawn.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let arrived: ComponentType<Props> | null = null;
  let pending: Promise<ComponentType<Props>> | null = null;
  const request = () => {
    pending ??= load().then(
      (screen) => (arrived = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  function LazyScreen(props: Props) {
    // Whether the last attempt failed; Retry (or the connection's return) makes another.
    const [failed, setFailed] = useState(false);
    const [, setArrival] = useState<ComponentType<Props> | null>(null);
    const Arrived = arrived;
    useEffect(() => {
      if (Arrived || failed) return;
      let live = true;
      // Resolves at once when the code came between this drawing and now.
      request().then(
        (screen) => live && setArrival(() => screen),
        (error: unknown) => {
          log.warn('a screen could not be loaded:', error instanceof Error ? error.message : String(error));
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Arrived, failed]);
    const retry = useCallback(() => setFailed(false), []);
    if (Arrived) return <Arrived {...props} />;
    return failed ? <LoadFailure onRetry={retry} /> : <Loading />;
  }
  const screen = Object.assign(LazyScreen, {
    preload: () => void request().catch(() => {}),
    arrived: () => arrived !== null,
    settled: () =>
      request().then(
        () => {},
        () => {},
      ),
  });
  registry.push(screen as unknown as LazyScreen<never>);
  return screen;
}

/**
 * Whether `screen`'s code is here, asked for while `wanted`: for a caller that draws a placeholder
 * of its own until then. When the code cannot come, true as well: the screen then says so, with
 * Retry.
 */
export function useCodeSettled(screen: LazyScreen<object>, wanted: boolean): boolean {
  const [settled, setSettled] = useState(screen.arrived);
  useEffect(() => {
    if (!wanted || settled) return;
    let live = true;
    void screen.settled().then(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, [screen, wanted, settled]);
  return settled;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    gap: 16,
    padding: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.bgPage,
  },
  message: { color: palette.textSecondary, fontSize: 15, textAlign: 'center' },
});
