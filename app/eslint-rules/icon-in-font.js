// The app draws its icons from its own subset of Material Design Icons (assets/fonts/app-icons.ttf,
// made by scripts/icon-font.mjs): a name that the subset lacks draws a "?". This checks every icon
// name written in the code: the value of an `icon`, `...Icon` or (on an icon) `source` prop, and
// of an `icon` or `...Icon` key of an object, including both sides of a choice between names.
const glyphs = require('../src/core/theme/app-icon-glyphs.json');

const { elementName } = require('./jsx');

const ICON_KEY = /^(icon|[a-z][A-Za-z]*Icon)$/;

/** The literal names an expression can give; whatever is not literal is not checked. */
function literalNames(node) {
  if (!node) return [];
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' ? [{ node, name: node.value }] : [];
    case 'TemplateLiteral':
      return node.expressions.length === 0 ? [{ node, name: node.quasis[0].value.cooked }] : [];
    case 'ConditionalExpression':
      return [...literalNames(node.consequent), ...literalNames(node.alternate)];
    case 'LogicalExpression':
      return [...literalNames(node.left), ...literalNames(node.right)];
    case 'JSXExpressionContainer':
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      return literalNames(node.expression);
    default:
      return [];
  }
}

function keyName(key) {
  if (key.type === 'Identifier') return key.name;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: "icon names are names of the app's icon font" },
    messages: {
      missing:
        '"{{name}}" is not in the app\'s icon font: add it to ICON_NAMES in scripts/icon-font.mjs and run "npm run icons -w app".',
    },
    schema: [],
  },
  create(context) {
    const check = (value) => {
      for (const { node, name } of literalNames(value)) {
        if (!Object.hasOwn(glyphs, name)) context.report({ node, messageId: 'missing', data: { name } });
      }
    };
    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier') return;
        const prop = node.name.name;
        const element = elementName(node.parent) ?? '';
        if (ICON_KEY.test(prop) || (prop === 'source' && /(^|\.)Icon$/.test(element))) check(node.value);
      },
      Property(node) {
        const key = node.computed ? null : keyName(node.key);
        if (key && ICON_KEY.test(key)) check(node.value);
      },
    };
  },
};
