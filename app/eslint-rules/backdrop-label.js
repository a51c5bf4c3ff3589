// Paper names the dimmed screen behind its dialogs, modals and menus "Close modal" / "Close menu"
// for screen readers. Dialogs are `AppDialog` (presentation/widgets/app-dialog.tsx); a Paper Modal
// or Menu names its backdrop in Indonesian.
const { attribute, elementName, hasSpread, namedImports } = require('./jsx');

const LABELLED = new Set(['Modal', 'Menu']);

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: "Paper's backdrops are named in Indonesian" },
    messages: {
      dialog:
        'Paper\'s Dialog names its backdrop "Close modal": use AppDialog from presentation/widgets/app-dialog.tsx.',
      label:
        'Give this {{name}} an Indonesian overlayAccessibilityLabel (its backdrop reads "Close …" otherwise).',
    },
    schema: [],
  },
  create(context) {
    // Local names of Paper's Dialog, Modal and Menu in this file.
    const paper = new Map();
    return {
      ImportDeclaration(node) {
        if (node.source.value !== 'react-native-paper') return;
        for (const { imported, local } of namedImports(node)) {
          if (['Dialog', 'Modal', 'Menu'].includes(imported)) paper.set(local, imported);
        }
      },
      JSXOpeningElement(opening) {
        const kind = paper.get(elementName(opening));
        if (kind === 'Dialog') {
          context.report({ node: opening, messageId: 'dialog' });
        } else if (
          LABELLED.has(kind) &&
          !hasSpread(opening) &&
          !attribute(opening, 'overlayAccessibilityLabel')
        ) {
          context.report({ node: opening, messageId: 'label', data: { name: kind } });
        }
      },
    };
  },
};
