import { Component, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { logger } from '../backend/log';
import { subscribeConnectivity } from '../backend/platform/connectivity';
import { palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';

const log = logger('lazyScreen');

type LoadFailureProps = { children: ReactNode; onRetry: () => void };

/** Catches a screen's code that failed to arrive (on web, a chunk over a dropped connection). */
class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.warn('a screen could not be loaded:', error instanceof Error ? error.message : String(error));
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.message} accessibilityRole="alert">
          This screen could not be loaded. Check your connection and try again.
        </Text>
        <PrimaryButton label="Retry" onPress={this.props.onRetry} />
        <RetryOnReconnect onRetry={this.props.onRetry} />
      </View>
    );
  }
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

/**
 * A screen whose code is loaded the first time it is shown (or preloaded) rather than at start (on
 * web, its own chunk). Until it has arrived the screen shows a spinner; when it cannot arrive, the
 * failure with Retry, which asks for it again, as does the connection's return after it was gone.
 * Once it has arrived it is drawn at once.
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
  const fresh = () => lazy(async () => ({ default: await request() }));
  let Loaded = fresh();
  function LazyScreen(props: Props) {
    const [attempt, setAttempt] = useState(0);
    const Arrived = arrived;
    if (Arrived) return <Arrived {...props} />;
    const retry = () => {
      Loaded = fresh();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () => void request().catch(() => {}),
    arrived: () => arrived !== null,
    settled: () =>
      request().then(
        () => {},
        () => {},
      ),
  });
}

/**
 * Whether `screen`'s code is here, asked for while `wanted`: a screen shown before its code has come
 * would wait behind a placeholder that React keeps up a while longer than the code takes. When the
 * code cannot come, true as well: the screen then says so, with Retry.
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
