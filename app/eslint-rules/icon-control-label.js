// A control that shows only an icon has nothing for a screen reader to say unless it carries a label.
const { PRESSABLES, attribute, elementName, hasSpread, staticValue } = require('./jsx');

// Paper controls that are always icon-only.
const ICON_CONTROLS = new Set([
  'IconButton',
  'Appbar.Action',
  'Appbar.BackAction',
  'TextInput.Icon',
  'FAB',
  'AnimatedFAB',
]);
// Elements that show no text of their own.
const SILENT = new Set([
  'View',
  'Image',
  'Icon',
  'Avatar.Icon',
  'Avatar.Image',
  'MaterialCommunityIcons',
  'MaterialIcons',
  'Ionicons',
  'ActivityIndicator',
  'Badge',
]);

/** True when the children surely show no text: only silent elements, no words, nothing computed. */
function surelySilent(children) {
  return children.every((child) => {
    if (child.type === 'JSXText') return !child.value.trim();
    if (child.type === 'JSXExpressionContainer') return child.expression.type === 'JSXEmptyExpression';
    if (child.type === 'JSXFragment') return surelySilent(child.children);
    if (child.type === 'JSXElement') return SILENT.has(elementName(child)) && surelySilent(child.children);
    return false;
  });
}

function hasLabel(opening) {
  return Boolean(attribute(opening, 'accessibilityLabel') || attribute(opening, 'aria-label'));
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'icon-only controls carry an accessibility label' },
    messages: {
      missing: '{{name}} shows only an icon: give it an Indonesian accessibilityLabel.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXElement(node) {
        const opening = node.openingElement;
        const name = elementName(node);
        if (!name || hasSpread(opening) || hasLabel(opening)) return;
        if (ICON_CONTROLS.has(name)) {
          // A FAB with a text label, and a field icon that cannot be pressed, need none.
          if ((name === 'FAB' || name === 'AnimatedFAB') && attribute(opening, 'label')) return;
          if (name === 'TextInput.Icon' && !attribute(opening, 'onPress')) return;
          context.report({ node: opening, messageId: 'missing', data: { name } });
        } else if (PRESSABLES.has(name) && staticValue(attribute(opening, 'disabled')) !== true) {
          if (node.children.length > 0 && surelySilent(node.children)) {
            context.report({ node: opening, messageId: 'missing', data: { name } });
          }
        }
      },
    };
  },
};
