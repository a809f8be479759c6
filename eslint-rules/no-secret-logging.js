// Flags logging calls that receive a value whose name says it holds a secret (token, password, PIN, secret).
const SECRET_WORDS = new Set(['token', 'tokens', 'password', 'passwords', 'pin', 'pins', 'secret', 'secrets', 'secreto', 'contrasena', 'clave', 'tk2']);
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

function findSecret(node) {
  if (!node) return null;
  switch (node.type) {
    case 'Identifier':
      return secretName(node.name) ? node.name : null;
    case 'MemberExpression':
      if (!node.computed && node.property.type === 'Identifier' && secretName(node.property.name)) {
        return node.property.name;
      }
      return findSecret(node.object);
    case 'TemplateLiteral':
      for (const e of node.expressions) {
        const hit = findSecret(e);
        if (hit) return hit;
      }
      return null;
    case 'BinaryExpression':
    case 'LogicalExpression':
      return findSecret(node.left) || findSecret(node.right);
    case 'ConditionalExpression':
      return findSecret(node.consequent) || findSecret(node.alternate);
    case 'ObjectExpression':
      for (const p of node.properties) {
        const hit = p.type === 'Property' ? findSecret(p.value) || (p.shorthand ? findSecret(p.key) : null) : findSecret(p.argument);
        if (hit) return hit;
      }
      return null;
    case 'ArrayExpression':
      for (const e of node.elements) {
        const hit = findSecret(e);
        if (hit) return hit;
      }
      return null;
    case 'TSAsExpression':
    case 'TSNonNullExpression':
    case 'SpreadElement':
      return findSecret(node.expression || node.argument);
    default:
      return null;
  }
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid passing secrets (tokens, passwords, PINs) to logging calls' },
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
        const objName = obj.type === 'Identifier' ? obj.name : obj.type === 'MemberExpression' && obj.property.type === 'Identifier' ? obj.property.name : '';
        if (!/^(console|log|logger)$/i.test(objName)) return;
        for (const arg of node.arguments) {
          const name = findSecret(arg);
          if (name) context.report({ node: arg, messageId: 'secret', data: { name } });
        }
      },
    };
  },
};
