/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// FlashList measures nothing in Jest; its own setup gives the list a phone-sized frame.
require('@shopify/flash-list/jestSetup');
// The real bottom sheet runs in Jest, except its scroll view: its scroll handlers are worklets,
// which only the native build compiles. A plain scroll view stands in.
jest.mock('@gorhom/bottom-sheet', () => ({
  ...jest.requireActual('@gorhom/bottom-sheet'),
  BottomSheetScrollView: require('react-native').ScrollView,
}));
