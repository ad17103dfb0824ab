import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground (the app state turns "active"
 * after being in the background or inactive); answers the unsubscribe.
 */
export function subscribeForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    const returned = state === 'active' && last !== 'active';
    last = state;
    if (returned) listener();
  });
  return () => subscription.remove();
}
