// What react-native-gesture-handler reads from Reanimated (it requires the whole module, which
// keeps every export of Reanimated in the bundle); metro.config.js gives it this instead.
import Animated, { setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';

export { setGestureState, useEvent, useSharedValue };
export default Animated;
