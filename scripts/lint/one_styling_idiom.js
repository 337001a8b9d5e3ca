/**
 * One styling idiom per element: an element styled by a class keeps its fixed layout (display, flex
 * and grid, gaps, margins, padding, position and insets, alignment, borders) in that class's CSS
 * rule. Inline it may carry layout only where the value is computed: through the design-size
 * scalers (sw, sh, sr, sp, rem and ScreenUtil) or from the data it shows (a calendar day's column).
 * A value that is the same on every render, or one of two fixed values picked by a state, is
 * fixed layout: it belongs in the class, or in a modifier class the state switches.
 */

const LAYOUT = [
  /^display$/,
  /^position$/,
  /^(top|right|bottom|left|inset)$/,
  /^inset(Block|Inline)/,
  /^flex/,
  /^(gap|rowGap|columnGap)$/,
  /^grid/,
  /^margin/,
  /^padding/,
  /^(align|justify|place)(Items|Self|Content)$/,
  /^border(?!.*Radius)/,
];

const SCALERS = new Set(['sw', 'sh', 'sr', 'sp', 'rem']);

const isLayout = (name) => LAYOUT.some((pattern) => pattern.test(name));

function propertyName(property) {
  if (property.computed) return undefined;
  if (property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'Literal' && typeof property.key.value === 'string') return property.key.value;
  return undefined;
}

/** True when the expression reads a scaler: a call to one of them or to a member of ScreenUtil. */
function usesScaler(node) {
  let found = false;
  const visit = (n) => {
    if (found || !n || typeof n.type !== 'string') return;
    if (n.type === 'CallExpression') {
      const callee = n.callee;
      if (callee.type === 'Identifier' && SCALERS.has(callee.name)) found = true;
      if (
        callee.type === 'MemberExpression' &&
        callee.object.type === 'Identifier' &&
        callee.object.name === 'ScreenUtil'
      )
        found = true;
    }
    for (const key of Object.keys(n)) {
      if (key === 'parent') continue;
      const child = n[key];
      if (Array.isArray(child)) child.forEach(visit);
      else if (child && typeof child.type === 'string') visit(child);
    }
  };
  visit(node);
  return found;
}

/** True when the expression is the same on every render (or one of fixed values picked by a test). */
function isFixed(node) {
  switch (node.type) {
    case 'Literal':
      return true;
    case 'TemplateLiteral':
      return node.expressions.every(isFixed);
    case 'UnaryExpression':
      return isFixed(node.argument);
    case 'BinaryExpression':
      return isFixed(node.left) && isFixed(node.right);
    case 'ConditionalExpression':
      return isFixed(node.consequent) && isFixed(node.alternate);
    case 'LogicalExpression':
      return isFixed(node.right) && (node.operator === '&&' || isFixed(node.left));
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      return isFixed(node.expression);
    default:
      return false;
  }
}

function attribute(element, name) {
  return element.attributes.find(
    (a) => a.type === 'JSXAttribute' && a.name.type === 'JSXIdentifier' && a.name.name === name,
  );
}

export default {
  meta: {
    type: 'suggestion',
    docs: { description: 'An element with a class keeps its fixed layout in CSS, not in an inline style' },
    schema: [],
    messages: {
      both: 'This element has a class and an inline "{{name}}": move the fixed layout into the class\'s CSS rule (inline layout only when computed, through the scalers or from the data shown).',
    },
  },
  create(context) {
    return {
      JSXOpeningElement(element) {
        if (!attribute(element, 'className')) return;
        const style = attribute(element, 'style');
        const value = style?.value;
        if (value?.type !== 'JSXExpressionContainer' || value.expression.type !== 'ObjectExpression') return;
        for (const property of value.expression.properties) {
          if (property.type !== 'Property') continue;
          const name = propertyName(property);
          if (!name || !isLayout(name) || usesScaler(property.value) || !isFixed(property.value)) continue;
          context.report({ node: property, messageId: 'both', data: { name } });
        }
      },
    };
  },
};
