// A press area groups its children into one element for screen readers, so a control inside it
// cannot be reached on its own.
const { PRESSABLES, PRESS_AREAS, attribute, elementName } = require('./jsx');

const INNER = new Set([...PRESSABLES, 'IconButton', 'Button', 'Appbar.Action', 'Chip', 'Checkbox', 'Switch']);

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'no control inside a pressable' },
    messages: {
      nested:
        '{{inner}} sits inside a pressable {{outer}}: a screen reader cannot reach it; place them side by side.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXOpeningElement(opening) {
        const inner = elementName(opening);
        if (!INNER.has(inner)) return;
        for (let up = opening.parent.parent; up; up = up.parent) {
          if (up.type !== 'JSXElement') continue;
          const outer = elementName(up);
          if (PRESS_AREAS.has(outer) && attribute(up.openingElement, 'onPress')) {
            context.report({ node: opening, messageId: 'nested', data: { inner, outer } });
            return;
          }
        }
      },
    };
  },
};
