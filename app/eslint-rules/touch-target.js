// Paper's buttons are 40 points high and its icon buttons and title-bar actions 40 wide; a finger
// needs 48. Screens use the 48-point controls of `presentation/widgets/touch-targets.tsx`, and a
// pressable field icon (which must stay Paper's own element) carries the 48-point style.
const { attribute, elementName, hasSpread, namedImports } = require('./jsx');

const WRAPPED = {
  Button: 'AppButton',
  IconButton: 'AppIconButton',
  'Appbar.Action': 'AppbarAction',
  'Appbar.BackAction': 'AppbarBackAction',
};

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'controls are at least 48 points each way' },
    messages: {
      paper: "Paper's {{name}} is 40 points: use {{instead}} from presentation/widgets/touch-targets.tsx.",
      fieldIcon: 'A pressable TextInput.Icon is 40 points: give it style={fieldIconTarget}.',
    },
    schema: [],
  },
  create(context) {
    return {
      ImportDeclaration(node) {
        if (node.source.value !== 'react-native-paper') return;
        for (const { imported, node: specifier } of namedImports(node)) {
          if (imported === 'Button' || imported === 'IconButton') {
            context.report({
              node: specifier,
              messageId: 'paper',
              data: { name: imported, instead: WRAPPED[imported] },
            });
          }
        }
      },
      JSXOpeningElement(opening) {
        const name = elementName(opening);
        if (name === 'Appbar.Action' || name === 'Appbar.BackAction') {
          context.report({ node: opening, messageId: 'paper', data: { name, instead: WRAPPED[name] } });
        } else if (
          name === 'TextInput.Icon' &&
          attribute(opening, 'onPress') &&
          !attribute(opening, 'style') &&
          !hasSpread(opening)
        ) {
          context.report({ node: opening, messageId: 'fieldIcon' });
        }
      },
    };
  },
};
