// A screen reader announces a pressable as "button", "tab", "link", ... only when it is given a role.
const { PRESS_AREAS, attribute, elementName, hasSpread } = require('./jsx');

/**
 * `Text` is added here because it takes `onPress` itself, though it is not a press area in the
 * shared set.
 */
const PRESSED = new Set([...PRESS_AREAS, 'Text']);

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'pressables with onPress carry an accessibility role' },
    messages: {
      missing: '{{name}} reacts to a press: give it accessibilityRole (usually "button").',
      card: 'Paper gives the press area of a Card no role, and passes none on: put a TouchableRipple or Pressable with accessibilityRole inside the Card instead.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXOpeningElement(opening) {
        const name = elementName(opening);
        // A spread may bring the role along, so such an element is left alone.
        if (!PRESSED.has(name) || hasSpread(opening)) return;
        if (!attribute(opening, 'onPress') && !attribute(opening, 'onLongPress')) return;
        // Comes before the role check: a Card with `onPress` is reported even when it has
        // `accessibilityRole`.
        if (name === 'Card') {
          context.report({ node: opening, messageId: 'card' });
          return;
        }
        // Presence is enough; the role's value is not examined.
        if (attribute(opening, 'accessibilityRole') || attribute(opening, 'role')) return;
        context.report({ node: opening, messageId: 'missing', data: { name } });
      },
    };
  },
};
