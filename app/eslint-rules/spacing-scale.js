// Paddings, margins and gaps on the spacing scale are written by name (Space in
// core/theme/app-theme.ts), so the screens share one rhythm and a change of scale is one edit.
const SCALE = { 2: 'xxs', 4: 'xs', 8: 'sm', 12: 'md', 16: 'lg', 24: 'xl', 32: 'xxl', 48: 'xxxl' };
const SPACING =
  /^(padding|margin|gap|rowGap|columnGap)(Horizontal|Vertical|Top|Bottom|Left|Right|Start|End)?$/;

module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'spacing values on the scale are written as Space.*' },
    messages: { literal: 'Write {{value}} as Space.{{name}} (core/theme/app-theme.ts).' },
    schema: [],
  },
  create(context) {
    return {
      Property(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (typeof key !== 'string' || !SPACING.test(key)) return;
        const { value } = node;
        if (value.type !== 'Literal' || typeof value.value !== 'number') return;
        const name = SCALE[value.value];
        if (name) context.report({ node: value, messageId: 'literal', data: { value: value.value, name } });
      },
    };
  },
};
