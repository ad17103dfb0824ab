import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * Whether the device is online, from the phone's network state. "Online" means a network is
 * connected and not known to be cut off from the internet: a reachability check that has not
 * answered yet counts as online, so a fresh start never shows the offline notice by mistake.
 */
function onlineOf(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** Calls `listener` with each change of the device's online state; answers the unsubscribe. */
export function subscribeConnectivity(listener: (online: boolean) => void): () => void {
  let last: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const online = onlineOf(state);
    if (online === last) return;
    last = online;
    listener(online);
  });
}
