import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, type EmitterSubscription } from 'react-native';

// One device subscription shared by every animated element. The value is only
// trusted while someone listens; after the last listener leaves it is dropped and
// read afresh from the device on the next subscription. Until the device has
// answered (null) motion counts as reduced: a student who asked for none must not
// see an entrance or a pulse while the question is under way.
let reduceMotion: boolean | null = null;
let subscription: EmitterSubscription | null = null;
const listeners = new Set<() => void>();

function publish(value: boolean) {
  if (value === reduceMotion) return;
  reduceMotion = value;
  listeners.forEach((listener) => listener());
}

function startListening() {
  let changedMeanwhile = false;
  subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
    changedMeanwhile = true;
    publish(value);
  });
  const current = subscription;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      // A change event is newer than this answer; a dropped subscription is stale.
      if (!changedMeanwhile && subscription === current) publish(value);
    },
    () => {},
  );
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (listeners.size === 1) startListening();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      subscription?.remove();
      subscription = null;
      reduceMotion = null;
    }
  };
}

const getSnapshot = () => reduceMotion ?? true;

/**
 * Asks the device now and keeps following the setting until the returned stop is
 * called, so elements drawn later find the answer already there.
 */
export function watchReduceMotion(): () => void {
  return subscribe(() => {});
}

/** The device's reduce-motion setting (on until the device has answered), following its changes while mounted. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
