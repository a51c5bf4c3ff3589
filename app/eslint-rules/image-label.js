// A picture without a label reaches screen readers as an unnamed image (on the web an <img> without
// alt, read out by its address). Name a picture that says something; give a decorative one an empty
// label (accessibilityLabel="", alt="" on the web), which hides it.
const { attribute, elementName, hasSpread, namedImports } = require('./jsx');

const SOURCES = new Set(['expo-image', 'react-native']);

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'pictures are named, or marked as decoration with an empty label' },
    messages: {
      missing:
        'Give this Image an accessibilityLabel: its meaning in Indonesian, or "" when it is decoration.',
    },
    schema: [],
  },
  create(context) {
    const images = new Set();
    return {
      ImportDeclaration(node) {
        if (!SOURCES.has(node.source.value)) return;
        for (const { imported, local } of namedImports(node)) if (imported === 'Image') images.add(local);
      },
      JSXOpeningElement(opening) {
        if (!images.has(elementName(opening)) || hasSpread(opening)) return;
        if (
          attribute(opening, 'accessibilityLabel') ||
          attribute(opening, 'alt') ||
          attribute(opening, 'aria-label')
        )
          return;
        context.report({ node: opening, messageId: 'missing' });
      },
    };
  },
};
