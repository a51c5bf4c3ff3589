// Colours come from the palette (core/theme/app-theme.ts: AppColors), so a change of shade is one
// edit and the contrast checks see every colour the screens use.
const COLOUR = /^\s*(#[0-9a-f]{3,8}|(rgba?|hsla?)\(.*\))\s*$/i;

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'no colour literals outside the palette' },
    messages: { literal: 'Use a colour of AppColors (core/theme/app-theme.ts) instead of "{{value}}".' },
    schema: [],
  },
  create(context) {
    const check = (node, value) => {
      if (typeof value === 'string' && COLOUR.test(value))
        context.report({ node, messageId: 'literal', data: { value } });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateElement: (node) => check(node, node.value.cooked),
    };
  },
};
