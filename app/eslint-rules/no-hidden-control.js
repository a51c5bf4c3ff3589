// A control that reacts to a press but is hidden from accessibility cannot be reached with a
// screen reader or a keyboard.
const { PRESSABLES, attribute, elementName, staticValue } = require('./jsx');

/**
 * `TextInput.Icon` is not in this set, so a field icon may be hidden without a report.
 */
const CONTROLS = new Set([...PRESSABLES, 'IconButton', 'Button', 'Appbar.Action', 'Chip', 'FAB']);
/**
 * Prop and hiding value in pairs; `importantForAccessibility` appears twice because two of its
 * values hide.
 */
const HIDING = [
  ['accessible', false],
  ['aria-hidden', true],
  ['accessibilityElementsHidden', true],
  ['importantForAccessibility', 'no'],
  ['importantForAccessibility', 'no-hide-descendants'],
];

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'pressable controls are not hidden from accessibility' },
    messages: {
      hidden: '{{name}} reacts to a press but {{prop}} hides it from screen readers and keyboards.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXOpeningElement(opening) {
        const name = elementName(opening);
        if (!CONTROLS.has(name) || !attribute(opening, 'onPress')) return;
        for (const [prop, value] of HIDING) {
          const attr = attribute(opening, prop);
          // Strict comparison with the static value: a bare `aria-hidden` reads as true and is
          // reported, while `accessible={focusable}` reads as undefined and passes. The loop goes
          // on after a match, so two hiding props give two reports.
          if (attr && staticValue(attr) === value) {
            context.report({
              node: attr,
              messageId: 'hidden',
              data: { name, prop: `${prop}=${JSON.stringify(value)}` },
            });
          }
        }
      },
    };
  },
};
