const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper loads the full Material Design Icons set (7,000 names and a 1.3 MB font) for the icons
// it draws by itself; the app's own subset of them takes its place (core/theme/app-icon-font.ts).
const ICON_SET = path.join(__dirname, 'src', 'core', 'theme', 'app-icon-font.ts');
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const GESTURES_REANIMATED = path.join(__dirname, 'metro', 'reanimated-for-gestures.js');
// (its `src` on Android, its `lib/module` on the web)
const GESTURES_WRAPPER =
  /react-native-gesture-handler[\\/](src|lib[\\/]module)[\\/]handlers[\\/]gestures[\\/]reanimatedWrapper\.(ts|js)$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SET };
  if (moduleName === 'react-native-reanimated' && GESTURES_WRAPPER.test(context.originModulePath))
    return { type: 'sourceFile', filePath: GESTURES_REANIMATED };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
