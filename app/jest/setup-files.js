/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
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
