import NetInfo from '@react-native-community/netinfo';

import { type NetworkSource } from './connectivity';

/** Android: NetInfo's connection state. Its own reachability requests stay off (the app checks its service itself). */
export function deviceNetworkSource(): NetworkSource {
  return {
    start(onChange) {
      NetInfo.configure({ reachabilityShouldRun: () => false });
      return NetInfo.addEventListener((state) => onChange(state.isConnected !== false));
    },
  };
}
