import { baseUrl, isLoopbackHost, isLoopbackHostHeader, isLoopbackOrigin } from './loopback';

test.each([
  ['127.0.0.1', true],
  ['127.0.0.2', true],
  ['127.255.255.254', true],
  ['localhost', true],
  ['::1', true],
  ['[::1]', true],
  ['0.0.0.0', false],
  ['::', false],
  ['128.0.0.1', false],
  ['127.0.0.256', false],
  ['127.0.0', false],
  ['192.168.0.10', false],
  ['localhost.example.com', false],
  ['', false],
])('%s is loopback: %s', (host, expected) => {
  expect(isLoopbackHost(host)).toBe(expected);
});

test.each([
  ['127.0.0.2', 3020, 'http://127.0.0.2:3020'],
  ['::1', 4010, 'http://[::1]:4010'],
  ['[::1]', 4010, 'http://[::1]:4010'],
])('the address of %s:%d is %s', (host, port, url) => {
  expect(baseUrl(host, port)).toBe(url);
});

test.each([
  ['127.0.0.1:4010', true],
  ['LOCALHOST', true],
  ['[::1]:3020', true],
  ['[::1]', true],
  ['::1', false], // unbracketed: not a host header form
  ['127.0.0.1:', false],
  ['127.0.0.1:4010/x', false],
  ['sitio.example@127.0.0.1', false],
  ['127.0.0.1 ', false],
  [undefined, false],
])('the Host header %j is loopback: %s', (header, expected) => {
  expect(isLoopbackHostHeader(header)).toBe(expected);
});

test.each([
  ['http://127.0.0.1:8181', true],
  ['http://localhost', true],
  ['HTTP://LOCALHOST:8081', true],
  ['https://localhost:8081', false],
  ['http://localhost:8081/', false],
  ['null', false],
  ['ftp://127.0.0.1', false],
])('the Origin %s is loopback: %s', (origin, expected) => {
  expect(isLoopbackOrigin(origin)).toBe(expected);
});
