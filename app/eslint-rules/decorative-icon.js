// An icon font's glyph is a private character: a screen reader reads it out, or announces an unnamed
// picture on the web. Paper's icons go through the app's renderer (core/theme/app-icon.tsx), which
// hides them; drawing the font's components directly would bypass it.
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'icons are drawn through Paper, whose renderer hides them from screen readers' },
    messages: {
      direct:
        "Draw icons with Paper's Icon (or a control's icon prop): the app's renderer hides the glyph from screen readers.",
    },
    schema: [],
  },
  create(context) {
    const check = (node, source) => {
      if (
        typeof source === 'string' &&
        /^(@expo\/vector-icons|react-native-vector-icons)(\/|$)/.test(source)
      ) {
        context.report({ node, messageId: 'direct' });
      }
    };
    return {
      ImportDeclaration(node) {
        check(node, node.source.value);
      },
      CallExpression(node) {
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'require' &&
          node.arguments[0]?.type === 'Literal'
        ) {
          check(node, node.arguments[0].value);
        }
      },
    };
  },
};
