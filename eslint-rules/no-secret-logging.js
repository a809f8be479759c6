// Flags logging calls that receive a value whose name says it holds a secret (token, password, PIN, secret,
// credentials, an Authorization header), wherever it sits in the argument: inside a call (JSON.stringify(token),
// String(cajeroToken)), at the start of a member chain (cajeroToken.slice(0, 4)), in a template, a record or a list.
const SECRET_WORDS = new Set([
  'token',
  'tokens',
  'password',
  'passwords',
  'pin',
  'pins',
  'secret',
  'secrets',
  'secreto',
  'secretos',
  'contrasena',
  'clave',
  'claves',
  'tk2',
  'credenciales',
  'credencial',
  'credentials',
  'credential',
  'authorization',
]);
const LOGGERS = new Set(['log', 'warn', 'error', 'info', 'debug', 'trace']);

function words(name) {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w.toLowerCase());
}

function secretName(name) {
  return words(name).some((w) => SECRET_WORDS.has(w));
}

/** The name of a member's property when it is written out: `a.token`, `a['x-cajero-token']`. */
function propertyName(node) {
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (node.computed && node.property.type === 'Literal' && typeof node.property.value === 'string') {
    return node.property.value;
  }
  if (node.computed && node.property.type === 'TemplateLiteral' && node.property.expressions.length === 0) {
    return node.property.quasis[0].value.cooked;
  }
  return null;
}

function firstSecret(nodes) {
  for (const n of nodes) {
    const hit = findSecret(n);
    if (hit) return hit;
  }
  return null;
}

function findSecret(node) {
  if (!node) return null;
  switch (node.type) {
    case 'Identifier':
      return secretName(node.name) ? node.name : null;
    case 'MemberExpression': {
      const name = propertyName(node);
      if (name !== null && secretName(name)) return name;
      // A computed key may itself be a secret (`mapa[token]`); the object is walked in every case.
      return (node.computed ? findSecret(node.property) : null) || findSecret(node.object);
    }
    case 'CallExpression':
    case 'NewExpression':
      // What a call makes of a secret is still the secret: JSON.stringify(token), String(pin), token.slice(0, 4).
      return findSecret(node.callee) || firstSecret(node.arguments);
    case 'TemplateLiteral':
      return firstSecret(node.expressions);
    case 'TaggedTemplateExpression':
      return findSecret(node.tag) || findSecret(node.quasi);
    case 'BinaryExpression':
    case 'LogicalExpression':
      return findSecret(node.left) || findSecret(node.right);
    case 'AssignmentExpression':
      return findSecret(node.right);
    case 'ConditionalExpression':
      return findSecret(node.consequent) || findSecret(node.alternate);
    case 'SequenceExpression':
      return findSecret(node.expressions[node.expressions.length - 1]);
    case 'ObjectExpression':
      for (const p of node.properties) {
        const hit =
          p.type === 'Property'
            ? findSecret(p.value) || (p.shorthand ? findSecret(p.key) : null)
            : findSecret(p.argument);
        if (hit) return hit;
      }
      return null;
    case 'ArrayExpression':
      return firstSecret(node.elements);
    case 'AwaitExpression':
    case 'SpreadElement':
      return findSecret(node.argument);
    case 'ChainExpression':
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSNonNullExpression':
    case 'TSTypeAssertion':
      return findSecret(node.expression);
    default:
      return null;
  }
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid passing secrets (tokens, passwords, PINs, credentials) to logging calls' },
    messages: { secret: 'Do not log "{{name}}": it looks like a secret.' },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed) return;
        if (callee.property.type !== 'Identifier' || !LOGGERS.has(callee.property.name)) return;
        const obj = callee.object;
        const objName =
          obj.type === 'Identifier'
            ? obj.name
            : obj.type === 'MemberExpression' && obj.property.type === 'Identifier'
              ? obj.property.name
              : '';
        if (!/^(console|log|logger)$/i.test(objName)) return;
        for (const arg of node.arguments) {
          const name = findSecret(arg);
          if (name) context.report({ node: arg, messageId: 'secret', data: { name } });
        }
      },
    };
  },
};
