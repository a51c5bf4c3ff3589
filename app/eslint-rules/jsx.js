// Small readers of JSX nodes shared by the accessibility rules.

/** `Pressable`, `Appbar.Action`, ...; null for anything else. */
function elementName(node) {
  const name = node.type === 'JSXElement' ? node.openingElement.name : node.name;
  if (!name) return null;
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') {
    const object = elementName({ name: name.object });
    return object ? `${object}.${name.property.name}` : null;
  }
  return null;
}

/** The attribute `name` of an opening element, or undefined. */
function attribute(opening, name) {
  return opening.attributes.find((a) => a.type === 'JSXAttribute' && a.name.name === name);
}

function hasSpread(opening) {
  return opening.attributes.some((a) => a.type === 'JSXSpreadAttribute');
}

/** true, false or a literal value when the attribute's value is known; `undefined` otherwise. */
function staticValue(attr) {
  if (!attr) return undefined;
  if (attr.value === null) return true; // <X flag />
  if (attr.value.type === 'Literal') return attr.value.value;
  if (attr.value.type === 'JSXExpressionContainer' && attr.value.expression.type === 'Literal') {
    return attr.value.expression.value;
  }
  return undefined;
}

// Touchables of React Native and Paper that draw nothing of their own.
const PRESSABLES = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
  'TouchableRipple',
]);

// Elements that become one press area when given onPress.
const PRESS_AREAS = new Set([...PRESSABLES, 'Card', 'List.Item', 'List.Accordion']);

/** The names an import declaration brings in by name: `{ imported, local, node }` for each. */
function namedImports(declaration) {
  return declaration.specifiers
    .filter((s) => s.type === 'ImportSpecifier')
    .map((s) => ({ imported: s.imported.name, local: s.local.name, node: s }));
}

module.exports = { PRESSABLES, PRESS_AREAS, attribute, elementName, hasSpread, namedImports, staticValue };
