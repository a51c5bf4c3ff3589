// The project's own rules: accessibility of React Native screens (eslint-plugin-react-native-a11y
// does not install beside ESLint 9), colours from the palette
// and spacing from the scale.
module.exports = {
  meta: { name: 'kavundi-a11y' },
  rules: {
    'icon-control-label': require('./icon-control-label'),
    'pressable-role': require('./pressable-role'),
    'no-hidden-control': require('./no-hidden-control'),
    'no-nested-pressables': require('./no-nested-pressables'),
    'touch-target': require('./touch-target'),
    'decorative-icon': require('./decorative-icon'),
    'backdrop-label': require('./backdrop-label'),
    'image-label': require('./image-label'),
    'no-colour-literal': require('./no-colour-literal'),
    'spacing-scale': require('./spacing-scale'),
    'icon-in-font': require('./icon-in-font'),
  },
};
