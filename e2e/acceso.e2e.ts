// Sign-in in the browser against the devserver: e-mail and password, the company choice, the operator PIN with
// its faces, the shift opening, and what the page keeps afterwards.
import type { Page } from 'playwright-core';

import { abrirApp, prepararPruebas, control, esperarMapa, esperarPedidos, pedidos, type AppSession } from './harness';

let s: AppSession | null = null;

prepararPruebas();

const boton = (page: Page, nombre: string) => page.getByRole('button', { name: nombre, exact: true });

async function iniciarSesion(page: Page, email: string, password: string, recordar = false) {
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  if (recordar) await page.getByRole('switch', { name: 'Recordar credenciales' }).check();
  await boton(page, 'Iniciar Sesión').click();
}

async function teclear(page: Page, teclas: string) {
  for (const t of teclas) await boton(page, t).click();
}

async function colorPunto(page: Page, i: number): Promise<string> {
  return page.getByTestId(`pin-punto-${i}`).evaluate((el) => getComputedStyle(el).backgroundColor);
}

const PELIGRO = 'rgb(239, 68, 68)';

test('the form is checked before anything is sent, and wrong credentials get the server text', async () => {
  s = await abrirApp();
  const { page } = s;
  await boton(page, 'Iniciar Sesión').click();
  await page.getByText('El correo es requerido', { exact: true }).waitFor();
  await page.getByText('La contraseña es requerida', { exact: true }).waitFor();

  await page.getByLabel('Correo electrónico').fill('laura@arcos');
  await boton(page, 'Iniciar Sesión').click();
  await page.getByText('Ingresa un correo válido', { exact: true }).waitFor();
  expect(await pedidos('?path=/api/mobile/login')).toEqual([]);

  await iniciarSesion(page, 'demo@pos.test', 'demo12345');
  const dialogo = page.getByRole('alertdialog', { name: 'Error' });
  await dialogo.getByText('Correo o contraseña incorrectos.', { exact: true }).waitFor();
  await dialogo.getByRole('button', { name: 'Aceptar' }).click();
  await boton(page, 'Iniciar Sesión').waitFor();
  expect(await pedidos('?path=/api/mobile/login')).toHaveLength(1);
});

test('several companies are listed; a waiter of Los Arcos enters on the fourth digit after a wrong PIN, and the page keeps no secret', async () => {
  s = await abrirApp();
  const { page } = s;
  await iniciarSesion(page, 'demo@pos.test', 'demo1234');
  await page.getByText('Hola, Laura', { exact: true }).waitFor();
  await page.getByRole('heading', { name: 'Selecciona una empresa' }).waitFor();
  await page.getByText('Cocina Los Arcos SA de CV · CLA150320KJ4', { exact: true }).waitFor();
  await page.getByText('Abarrotes La Esquina SA de CV', { exact: true }).waitFor();
  await page.getByText('Los Arcos', { exact: true }).click();

  await page.getByRole('heading', { name: 'Selecciona tu usuario' }).waitFor();
  await page.getByRole('tab', { name: 'Meseros' }).waitFor();
  await page.getByText('Ana López', { exact: true }).click();
  await page.getByText('Ingresa tu PIN de 4 dígitos', { exact: true }).waitFor();
  await teclear(page, '1111');
  await page.getByText('PIN incorrecto', { exact: true }).waitFor();
  await teclear(page, '9');
  expect(await colorPunto(page, 0)).toBe(PELIGRO);
  await teclear(page, 'C');
  await page.getByText('PIN incorrecto', { exact: true }).waitFor({ state: 'detached' });
  await teclear(page, '1234');
  await esperarMapa(page);
  const [permisos] = await esperarPedidos('?path=/api/mobile/permisos-operador');
  expect(permisos.headers['x-mesero-token']).toBeTruthy();

  // Every token the page sent, the password and the PIN: none may be readable from the page's storage.
  const tokens = (await pedidos()).flatMap((r) => [
    (r.headers.authorization ?? '').replace(/^Bearer /, ''),
    r.headers.tk2 ?? '',
    r.headers['x-mesero-token'] ?? '',
    r.headers['x-cajero-token'] ?? '',
  ]);
  const secretos = [...new Set(tokens.filter((t) => t.length > 0))];
  // The user's, the company's and the waiter's.
  expect(secretos.length).toBeGreaterThanOrEqual(3);
  const almacen = (await page.evaluate(
    'Object.keys(localStorage).map((k) => k + "=" + localStorage.getItem(k))',
  )) as string[];
  expect(almacen.length).toBeGreaterThan(0);
  const texto = almacen.join('\n');
  expect(secretos.filter((t) => texto.includes(t))).toEqual([]);
  expect(texto).not.toContain('demo1234');
  expect(almacen.filter((v) => /(^|\D)1234(\D|$)/.test(v) || /"pin"/i.test(v))).toEqual([]);
  expect(s.errores).toEqual([]);
});

test('a cashier of Los Arcos signs in with "Entrar"; "Cambiar" leads back to the companies', async () => {
  s = await abrirApp();
  const { page } = s;
  await iniciarSesion(page, 'demo@pos.test', 'demo1234');
  await page.getByText('Los Arcos', { exact: true }).click();
  await page.getByRole('heading', { name: 'Selecciona tu usuario' }).waitFor();

  await boton(page, 'Cambiar').click();
  const dialogo = page.getByRole('alertdialog', { name: 'Cambiar Empresa' });
  await dialogo.getByText('¿Deseas cambiar a otra empresa?', { exact: true }).waitFor();
  await dialogo.getByRole('button', { name: 'Cambiar' }).click();
  await page.getByRole('heading', { name: 'Selecciona una empresa' }).waitFor();
  await page.getByText('Los Arcos', { exact: true }).click();

  await page.getByRole('tab', { name: 'Cajeros' }).click();
  await page.getByText('Diana Pérez', { exact: true }).click();
  await page.getByText('Ingresa tu PIN (4-6 dígitos)', { exact: true }).waitFor();
  await teclear(page, '432');
  expect(await boton(page, 'Entrar').count()).toBe(0);
  await teclear(page, '1');
  await boton(page, 'Entrar').click();
  await esperarMapa(page);
  const [ingreso] = await pedidos('?method=POST&path=/api/mobile/cajeros/login');
  expect(ingreso.body).toEqual({ codigo: 'C01', pin: '4321' });
});

test('a single company goes straight to its cashiers; one without a shift chooses the till and the float', async () => {
  s = await abrirApp();
  const { page } = s;
  await iniciarSesion(page, 'tienda@pos.test', 'tienda1234');
  await page.getByRole('heading', { name: 'Selecciona tu usuario' }).waitFor();
  expect(await page.getByRole('tab').count()).toBe(0);

  await page.getByText('Fernanda Castillo', { exact: true }).click();
  await teclear(page, '9876');
  await boton(page, 'Entrar').click();
  await page.getByText('Fernanda Castillo · no tienes un turno abierto', { exact: true }).waitFor();
  await page.getByText('Otro cajero tiene turno abierto en esta caja', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Caja 2', checked: true }).waitFor();

  const monto = page.getByLabel('Fondo inicial (efectivo con el que abres)');
  await boton(page, 'Abrir turno').click();
  await page.getByText('Captura el fondo inicial (puede ser 0).', { exact: true }).waitFor();
  await monto.fill('250,5');
  await page.getByRole('radio', { name: 'Caja 1' }).click();
  await boton(page, 'Abrir turno').click();
  await page.getByText('Otro cajero tiene un turno abierto en Caja 1.', { exact: true }).waitFor();

  await page.getByRole('radio', { name: 'Caja 2' }).click();
  await boton(page, 'Abrir turno').click();
  await page.getByPlaceholder('Escanea o escribe código / nombre').waitFor();
  const ingresos = await pedidos('?method=POST&path=/api/mobile/cajeros/login');
  expect(ingresos.map((r) => r.body)).toEqual([
    { codigo: 'C22', pin: '9876' },
    { codigo: 'C22', pin: '9876', idCaja: 2, montoApertura: 250.5 },
    { codigo: 'C22', pin: '9876', idCaja: 3, montoApertura: 250.5 },
  ]);
});

test('staff off shift are held until they clock in; a company without staff enters as the general operator', async () => {
  s = await abrirApp();
  const { page } = s;
  await iniciarSesion(page, 'encargado@pos.test', 'encargado1234');
  await page.getByText('Cafetería La Parroquia SA de CV', { exact: true }).click();
  await page.getByRole('heading', { name: 'Falta registrar tu entrada' }).waitFor();
  await page
    .getByText('Nadie ha checado entrada en este turno. Registra tu asistencia en Control de Acceso.', {
      exact: true,
    })
    .waitFor();

  expect(await control('entrada', { DB: 45, codigo: 'P01' })).toMatchObject({ ok: true });
  await boton(page, 'Ya registré mi entrada').click();
  await page.getByText('Gabriel Soto', { exact: true }).waitFor();
  expect(await page.getByText('Hilda Vega', { exact: true }).count()).toBe(0);

  await control('entrada', { DB: 45, codigo: 'P01', enTurno: false });
  await page.reload();
  await page.getByRole('heading', { name: 'Falta registrar tu entrada' }).waitFor();
  await boton(page, 'Cambiar empresa').click();
  await page
    .getByRole('alertdialog', { name: 'Cambiar Empresa' })
    .getByRole('button', { name: 'Cambiar' })
    .click();
  await page.getByText('El Güero', { exact: true }).click();
  await esperarMapa(page);
  expect(await pedidos('?path=/api/mobile/meseros/verificar-pin')).toEqual([]);
});

test('a remembered sign-in survives "Cerrar sesión" and a restart, filled in without a way to show it', async () => {
  s = await abrirApp();
  const { page } = s;
  await iniciarSesion(page, 'demo@pos.test', 'demo1234', true);
  await page.getByRole('heading', { name: 'Selecciona una empresa' }).waitFor();
  await boton(page, 'Cerrar sesión').click();

  for (const paso of ['after signing out', 'after a restart']) {
    if (paso === 'after a restart') await page.reload();
    await boton(page, 'Iniciar Sesión').waitFor();
    // The secure store answers a moment after the screen shows.
    await page.waitForFunction(
      `document.querySelector('input[aria-label="Correo electrónico"]')?.value === 'demo@pos.test'`,
    );
    const clave = page.getByLabel('Contraseña');
    await expect(clave.inputValue()).resolves.toBe('demo1234');
    await expect(clave.getAttribute('type')).resolves.toBe('password');
    await expect(page.getByRole('switch', { name: 'Recordar credenciales' }).isChecked()).resolves.toBe(true);
    expect(await boton(page, 'Mostrar').count()).toBe(0);
  }
  // Turning the switch off does not give the password away either.
  await page.getByRole('switch', { name: 'Recordar credenciales' }).uncheck();
  expect(await boton(page, 'Mostrar').count()).toBe(0);

  const almacen = (await page.evaluate('JSON.stringify(Object.assign({}, localStorage))')) as string;
  expect(almacen).not.toContain('demo1234');
});
