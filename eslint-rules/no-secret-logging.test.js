const { RuleTester } = require('eslint');
const tsParser = require('@typescript-eslint/parser');

const rule = require('./no-secret-logging');

const tester = new RuleTester({
  languageOptions: { parser: tsParser, ecmaVersion: 'latest', sourceType: 'module' },
});

/** An invalid case whose one report names `name`. */
const invalido = (code, name) => ({ code, errors: [{ messageId: 'secret', data: { name } }] });

tester.run('no-secret-logging', rule, {
  valid: [
    "console.log('[NetworkMonitor] Started monitoring network status');",
    "console.warn('[apiClient] LAN no respondió:', url);",
    "console.error('[SyncStore] Error initializing:', paraRegistro(error));",
    "console.log('estado', { isOnline, type });",
    "console.warn('[x]', error.message, error.code);",
    'console.log(`Mesa ${mesa.numero} libre`);',
    // Not a logger: a secret may be handed to anything else.
    'guardar(token);',
    'secureStore.setItem(clave, JSON.stringify(credenciales));',
    "alert('Error', mensajeDe(e, 'PIN incorrecto'));",
    'log.push(token);',
    'historial.error(token);',
  ],
  invalid: [
    invalido('console.log(token);', 'token'),
    invalido('console.log(JSON.stringify(token));', 'token'),
    invalido('console.warn(String(cajeroToken));', 'cajeroToken'),
    invalido('console.log(cajeroToken.slice(0, 4));', 'cajeroToken'),
    invalido("console.log('cred', credenciales);", 'credenciales'),
    invalido('console.log(config.headers.Authorization);', 'Authorization'),
    invalido("console.log(headers['Authorization']);", 'Authorization'),
    invalido("console.log(headers['x-cajero-token']);", 'x-cajero-token'),
    invalido('console.debug(`Bearer ${tokens.auth_token}`);', 'auth_token'),
    invalido('console.info({ usuario, pin });', 'pin'),
    invalido('console.log({ ...enlace.secretoDescubrimiento });', 'secretoDescubrimiento'),
    invalido('console.log([id, tk2]);', 'tk2'),
    invalido('console.error(ok ? password : null);', 'password'),
    invalido("console.log('x' + clave.toUpperCase());", 'clave'),
    invalido('console.log(await leerToken());', 'leerToken'),
    invalido('console.log(enlace?.token);', 'token'),
    invalido('console.log(token as string);', 'token'),
    invalido('console.log(token!.trim());', 'token'),
    invalido('console.log(encodeURIComponent(String(meseroToken)));', 'meseroToken'),
    invalido('console.log(new Uint8Array(secret));', 'secret'),
    invalido('logger.warn(mapa[token]);', 'token'),
    invalido('this.log.info(user.password);', 'password'),
    {
      code: "console.log('a', token, 'b', cred.pin);",
      errors: [
        { messageId: 'secret', data: { name: 'token' } },
        { messageId: 'secret', data: { name: 'pin' } },
      ],
    },
  ],
});
