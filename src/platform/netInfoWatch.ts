import NetInfo from '@react-native-community/netinfo';

let configured = false;

/**
 * Calls back with whether the device has a network connection, now and at each
 * change; the returned function stops it. Only the device's own view counts:
 * the library's reachability probe would send requests of its own to the app's host.
 */
export function watchNetInfo(listener: (online: boolean) => void): () => void {
  if (!configured) {
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  // Not yet known counts as connected, so the notice never flashes at start.
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
