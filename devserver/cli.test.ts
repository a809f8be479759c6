import { banner, parseCli } from './cli';
import { withDevServer } from './harness.testkit';

describe('command line', () => {
  test.each([
    [[], {}, {}],
    [['--cloud-port', '0', '--local-port=3021'], {}, { cloudPort: 0, localPort: 3021 }],
    [
      ['--cloud-host', '127.0.0.5', '--local-host=localhost'],
      {},
      { cloudHost: '127.0.0.5', localHost: 'localhost' },
    ],
    [
      [],
      { DEVSERVER_CLOUD_PORT: '5000', DEVSERVER_LOCAL_HOST: '127.0.0.3', DEVSERVER_LOG: '1' },
      { cloudPort: 5000, localHost: '127.0.0.3', log: true },
    ],
    [
      ['--cloud-port', '6000'],
      { DEVSERVER_CLOUD_PORT: '5000', DEVSERVER_LOCAL_PORT: '' },
      { cloudPort: 6000 },
    ],
    [['--log'], {}, { log: true }],
  ])('%j with %j', (argv, env, server) => {
    expect(parseCli(argv, env)).toEqual({ server, json: false, help: false });
  });

  test('--json and --help', () => {
    expect(parseCli(['--json'], {}).json).toBe(true);
    expect(parseCli(['-h'], {}).help).toBe(true);
  });

  test.each([
    [['--cloud-port', 'abc'], {}, /not a port/],
    [['--local-port=70000'], {}, /not a port/],
    [['--cloud-port'], {}, /needs a value/],
    [['--cloud-host='], {}, /empty host/],
    [['--port', '1'], {}, /unknown option/],
    [[], { DEVSERVER_LOCAL_PORT: '-1' }, /DEVSERVER_LOCAL_PORT/],
  ])('%j with %j is refused', (argv, env, message) => {
    expect(() => parseCli(argv, env)).toThrow(message);
  });
});

describe('banner', () => {
  const dev = withDevServer();

  test('shows both addresses, every sign-in, every PIN and every till', () => {
    const text = banner(dev.server);
    const { model } = dev.server;
    const expected = [
      dev.cloudUrl,
      dev.localUrl,
      ...model.usuarios.flatMap((u) => [u.correo, u.password]),
      ...model.meseros.map((m) => `${m.codigo} ${m.nombre} ${m.apellido}  ${m.pin}`),
      ...model.cajeros.map((c) => `${c.codigo} ${c.nombre} ${c.apellido}  ${c.pin}`),
      ...model.cajas.map((c) => `${c.id} ${c.nombre}`),
    ];
    for (const piece of expected) expect(text).toContain(piece);
  });
});
