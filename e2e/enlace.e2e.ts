// Linking a fresh device with a one-time code typed by hand (the browser build has no code reader), and the
// codes that cannot link it.
import type { Page } from 'playwright-core';

import { makeLinkCode, printedCode } from '../devserver/linkCode';
import { localUrl } from './env';
import { abrirApp, prepararPruebas, control, esperarMapa, type AppSession } from './harness';

let s: AppSession | null = null;

prepararPruebas();

type Registro = { method: string; path: string; listener: string; headers: Record<string, string> };

async function pedidos(filtro: string): Promise<Registro[]> {
  return ((await control(`requests${filtro}`)) as { requests: Registro[] }).requests;
}

async function codigoNuevo(): Promise<string> {
  return ((await control('codigo', { destino: 'local', DB: 12 })) as { codigo: string }).codigo;
}

async function abrirEnlace(): Promise<Page> {
  s = await abrirApp();
  await s.page.getByRole('button', { name: 'Entrar con código QR', exact: true }).click();
  await s.page.getByRole('heading', { name: 'Enlazar esta tableta' }).waitFor();
  return s.page;
}

test('a code from the shop, typed in, links the device, which then works against the shop server', async () => {
  const codigo = await codigoNuevo();
  const page = await abrirEnlace();
  await page
    .getByText(
      'Esta versión de la app no trae lector de códigos. Escribe el código abajo: lleva exactamente lo mismo que el QR.',
      { exact: true },
    )
    .waitFor();
  await page.getByLabel('¿Cómo se llama esta tableta?').fill('Tableta de la terraza');
  await page.getByLabel('O escribe el código').fill(printedCode(codigo).toLowerCase());
  await page.getByText(`Apunta al punto de venta de la tienda · ${localUrl}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Enlazar', exact: true }).click();

  await page.getByRole('heading', { name: 'Selecciona tu usuario' }).waitFor();
  await page.getByText('Cocina Los Arcos SA de CV', { exact: true }).waitFor();
  const dispositivos = (await control('dispositivos')) as {
    dispositivos: { nombre: string; plataforma: string }[];
  };
  expect(dispositivos.dispositivos).toEqual([
    expect.objectContaining({ nombre: 'Tableta de la terraza', plataforma: 'android' }),
  ]);

  await page.getByText('Ana López', { exact: true }).click();
  for (const t of '1234') await page.getByRole('button', { name: t, exact: true }).click();
  await esperarMapa(page);

  // Redemption, the company sign-in, the staff and the PIN all went to the shop's own server.
  for (const ruta of [
    '/api/mobile/enlazar',
    '/api/mobile/login2',
    '/api/mobile/meseros',
    '/api/mobile/meseros/verificar-pin',
  ]) {
    const vistos = await pedidos(`?path=${ruta}`);
    expect([ruta, vistos.map((r) => r.listener)]).toEqual([ruta, ['local']]);
  }
  const [pin] = await pedidos('?path=/api/mobile/meseros/verificar-pin');
  expect(pin.headers.tk2).toBeTruthy();
  expect(s!.errores).toEqual([]);
});

test.each([
  [
    'an unreadable code',
    async () => 'Z'.repeat(23),
    ['Ese código no se entiende. Revísalo.', 'Ese código no se entiende. Revísalo o pide uno nuevo.'],
    0,
  ],
  [
    'a code used before',
    async () => {
      const codigo = await codigoNuevo();
      const r = await fetch(`${localUrl}/api/mobile/enlazar`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          codigo,
          instalacionId: 'otra-tableta',
          nombre: 'Caja',
          plataforma: 'android',
        }),
      });
      expect(r.status).toBe(200);
      return codigo;
    },
    ['Ese código ya se usó. Pide uno nuevo.'],
    // Only the device that used it first.
    1,
  ],
  [
    'a code pointing outside the local network',
    async () => makeLinkCode({ cloud: false, ipv4: '203.0.113.9', port: 3020, db: 12 }),
    [
      'Apunta al punto de venta de la tienda · http://203.0.113.9:3020',
      'Ese código apunta a http://203.0.113.9:3020, que no es una dirección de la red local.',
    ],
    0,
  ],
] as const)(
  '%s is refused with its text and the device stays unlinked',
  async (_caso, hacer, textos, enlazados) => {
    const codigo = await hacer();
    const page = await abrirEnlace();
    await page.getByLabel('O escribe el código').fill(printedCode(codigo));
    await page.getByRole('button', { name: 'Enlazar', exact: true }).click();
    for (const t of textos) await page.getByText(t, { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Enlazar esta tableta' }).waitFor();
    expect(((await control('dispositivos')) as { dispositivos: unknown[] }).dispositivos).toHaveLength(
      enlazados,
    );
    expect(await pedidos('?path=/api/mobile/login2')).toEqual([]);
  },
);
