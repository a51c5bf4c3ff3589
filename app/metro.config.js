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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SET };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
