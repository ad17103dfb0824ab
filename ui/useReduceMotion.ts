import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, type EmitterSubscription } from 'react-native';

// One device subscription shared by every animated element. The value is only
// trusted while someone listens; after the last listener leaves it is dropped and
// read afresh from the device on the next subscription.
let reduceMotion = false;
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
      reduceMotion = false;
    }
  };
}

const getSnapshot = () => reduceMotion;

/** The device's reduce-motion setting, following its changes while mounted. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
