/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// React Native's own switch for tests: Animated finishes every animation at once instead of
// stepping it on timers after the test's act() has ended (the dot, fade and bar animations).
// It is read when Animated is first loaded, so it is set before anything imports it.
require('react-native').Platform.constants.isDisableAnimations = true;

// Icon fonts count as loaded: otherwise every icon re-renders itself once the font "arrives",
// after the test's act() has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// An icon the app's icon font lacks would draw a "?": the test that draws it fails.
const warn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && /is not a valid icon name for family "app-icons"/.test(args[0])) {
    throw new Error(
      `${args[0]}: add it to ICON_NAMES in scripts/icon-font.mjs and run "npm run icons -w app"`,
    );
  }
  warn(...args);
};

// The developer log goes to the test environment, which prints it only for a failing test.
// KAVUNDI_TEST_LOG=1 prints every entry as it is written.
if (!process.env.KAVUNDI_TEST_LOG) {
  require('../src/core/utils/developer-log').setLogSink((entry) => {
    globalThis.__developerLog?.push(entry);
  });
}
// FlashList measures its views, which Jest does not lay out: give the list a phone-sized frame
// and every cell a size. (The package's own jestSetup swaps FlashList for an export that 2.0 no
// longer has.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 412, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 412, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 200, height: 100 }),
}));
// The real bottom sheet runs in Jest, except its scroll view: its scroll handlers are worklets,
// which only the native build compiles. A plain scroll view stands in.
jest.mock('@gorhom/bottom-sheet', () => ({
  ...jest.requireActual('@gorhom/bottom-sheet'),
  BottomSheetScrollView: require('react-native').ScrollView,
}));
// React Native's mock reports a font scale of 2; screens are tested at the default text size
// (tests of large text set their own).
require('react-native').PixelRatio.getFontScale = () => 1;
// NetInfo's own mock: the device is online.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
