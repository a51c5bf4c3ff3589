// Runs the app's tests on the jest-expo preset, with the environment, set-up and mocks kept under
// jest/. Files in setupFiles run before the test framework exists, so a hook such as afterEach
// belongs in setupFilesAfterEnv. A package in node_modules stays untransformed unless its name
// begins with one in the lookahead. The mapper turns '@/core/x' into src/core/x.
module.exports = {
  preset: 'jest-expo',
  testEnvironment: './jest/test-environment.js',
  setupFiles: ['./jest/setup-files.js'],
  setupFilesAfterEnv: ['./jest/after-env.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|@maplibre/.*|react-native-paper|react-native-paper-dropdown|react-native-vector-icons|@shopify/flash-list|react-leaflet|@react-leaflet/.*))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As in the bundle (metro.config.js): Paper's icons come from the app's subset.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/core/theme/app-icon-font.ts',
    '^expo-secure-store$': '<rootDir>/jest/mocks/expo-secure-store.ts',
    '^expo-video$': '<rootDir>/jest/mocks/expo-video.tsx',
    '^expo-sqlite$': '<rootDir>/jest/mocks/expo-sqlite.ts',
    '^expo-notifications$': '<rootDir>/jest/mocks/expo-notifications.ts',
    '^@maplibre/maplibre-react-native$': '<rootDir>/jest/mocks/maplibre.tsx',
  },
};
