// Connection status in the browser: the indicator's modal, the no-network banner and the offline overlay with
// its retry, network scan and typed address, against the devserver's cloud and shop listeners.
import type { Locator, Page } from 'playwright-core';

import { cloudUrl, localUrl } from './env';
import { abrirApp, prepararPruebas, control, esperarMapa, type AppSession } from './harness';

prepararPruebas();

/** Nothing this page sends may leave loopback: a scan of a private range would reach real machines. */
async function soloLoopback(sesion: AppSession): Promise<string[]> {
  const fuera: string[] = [];
  await sesion.context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    if (host === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(host)) return route.continue();
    fuera.push(route.request().url());
    return route.abort();
  });
  return fuera;
}

async function abrir(): Promise<{ sesion: AppSession; fuera: string[] }> {
  const sesion = await abrirApp();
  const fuera = await soloLoopback(sesion);
  return { sesion, fuera };
}

/** The network fake of the test build, driven from the page. */
const red = (page: Page, estado: Record<string, unknown>) =>
  page.evaluate(`window.__redFalsa.set(${JSON.stringify(estado)})`);

const SIN_RED = { isConnected: false, isInternetReachable: false, type: 'none' };
const CON_RED = { isConnected: true, isInternetReachable: true, type: 'wifi' };

const BANNER = 'Sin conexión. La app necesita acceso al servidor local (LAN) o a internet para operar.';
const MENSAJE_SIN_RED =
  'La aplicación necesita acceso al punto de venta de la tienda o a internet para operar. Verifica tu conexión Wi-Fi o datos móviles e intenta de nuevo.';

/** The test ids around the element that a touch at the centre of `objetivo` lands on, innermost first. */
async function bajoElToque(page: Page, objetivo: Locator): Promise<string[]> {
  const caja = await objetivo.boundingBox();
  if (!caja) throw new Error('the element is not laid out');
  return page.evaluate(
    ({ x, y }) => {
      const ids: string[] = [];
      for (let e = document.elementFromPoint(x, y); e; e = e.parentElement) {
        const id = e.getAttribute('data-testid');
        if (id) ids.push(id);
      }
      return ids;
    },
    { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 },
  );
}

test('without a network the banner and the overlay cover the app; with the network back both go', async () => {
  const { sesion, fuera } = await abrir();
  const { page } = sesion;
  const boton = page.getByText('Entrar con código QR');
  await boton.waitFor();
  expect(await bajoElToque(page, boton)).not.toContain('overlay-conexion');

  await red(page, SIN_RED);
  await page.getByText(BANNER, { exact: true }).waitFor();
  const overlay = page.getByTestId('overlay-conexion');
  await overlay.getByRole('heading', { name: 'Sin conexión' }).waitFor();
  await overlay.getByText(MENSAJE_SIN_RED, { exact: true }).waitFor();
  expect(await overlay.getByText('Buscar la caja en la red').count()).toBe(0);
  // The overlay takes every touch: at the centre of the button beneath, the element a touch lands on is the
  // overlay's.
  expect(await bajoElToque(page, boton)).toContain('overlay-conexion');

  // A retry without a network changes nothing.
  await overlay.getByText('Reintentar').click();
  await overlay.getByText('Reintentar').waitFor();
  expect(await overlay.isVisible()).toBe(true);

  await red(page, CON_RED);
  await overlay.waitFor({ state: 'detached' });
  expect(await page.getByText(BANNER).count()).toBe(0);
  await page.getByText('Entrar con código QR').click();
  expect(fuera).toEqual([]);
  expect(sesion.errores).toEqual([]);
});

/** Links this fresh device with a code the devserver makes, then signs Ana (M01) in on the PIN screen. */
async function enlazarYEntrar(page: Page, codigo: Record<string, unknown>): Promise<void> {
  const { codigo: texto } = (await control('codigo', { DB: 12, ...codigo })) as { codigo: string };
  await page.getByText('Entrar con código QR').click();
  await page.getByPlaceholder('Tableta de la terraza').fill('Tableta de pruebas');
  await page.getByPlaceholder(/^[0-9A-Z]{5}-/).fill(texto);
  await page.getByText('Enlazar', { exact: true }).click();
  await page.getByText('Ana López').click();
  for (const d of '1234') await page.getByLabel(d, { exact: true }).click();
  await esperarMapa(page);
}

const indicador = (page: Page, etiqueta: string) =>
  page.locator(`[data-testid="indicador-conexion"][aria-label="${etiqueta}"]`).waitFor();

async function abrirModal(page: Page) {
  await page.getByTestId('indicador-conexion').click();
  const modal = page.getByTestId('modal-conexion');
  await modal.getByRole('heading', { name: 'Estado de conexión' }).waitFor();
  return modal;
}

async function cerrarModal(page: Page) {
  await page.getByTestId('modal-conexion').getByLabel('Cerrar').click();
  await page.getByTestId('modal-conexion').waitFor({ state: 'detached' });
}

const valor = (page: Page, etiqueta: string) => page.getByTestId(`valor-${etiqueta}`).innerText();

/** Exactly one light is lit, and it is this one. */
async function luz(page: Page, color: 'verde' | 'amarillo' | 'rojo') {
  await page.getByTestId(`luz-${color}-encendida`).waitFor();
  expect(await page.locator('[data-testid$="-encendida"]').count()).toBe(1);
}

const local = (up: boolean) => control('local', { up });

/**
 * The shop's listener goes down and the app finds it so: by itself (a request of its own failed), or through the
 * user's retry in the status modal. The app may notice first at any moment, and its overlay then takes every
 * touch, the indicator's too: the modal is only tried while no overlay covers it.
 */
async function cajaCaida(page: Page) {
  await local(false);
  const overlay = page.getByTestId('overlay-conexion');
  const titulo = overlay.getByRole('heading', { name: 'La caja no responde' });
  if (!(await titulo.isVisible())) {
    const porModal = async () => {
      await page.getByTestId('indicador-conexion').click({ timeout: 3000 });
      await page.getByTestId('modal-conexion').getByRole('heading', { name: 'Estado de conexión' }).waitFor();
      await page.getByTestId('conexion-reintentar').click();
      await page.getByTestId('modal-conexion').getByText('Reintentar').waitFor();
      await cerrarModal(page);
    };
    // Only the indicator's click can lose the race to the overlay; the modal, once open, lies above it.
    await porModal().catch(async (e: unknown) => {
      if (!(await titulo.isVisible())) throw e;
    });
  }
  await titulo.waitFor();
  return overlay;
}

/** Notes in the page whether each text is ever drawn, even for a single frame. */
async function vigilar(page: Page, textos: string[]) {
  await page.evaluate(`(() => {
    const buscados = ${JSON.stringify(textos)};
    window.__vistos = window.__vistos || {};
    const ver = () => {
      const t = document.body.innerText;
      for (const b of buscados) if (t.includes(b)) window.__vistos[b] = true;
    };
    ver();
    new MutationObserver(ver).observe(document, { childList: true, subtree: true, characterData: true });
  })()`);
}
const vistos = (page: Page) => page.evaluate('window.__vistos') as Promise<Record<string, boolean>>;

/** Console errors other than the browser's own notes of refused connections and the retry's expected log. */
const erroresInesperados = (sesion: AppSession) =>
  sesion.errores.filter(
    (e) => !/net::ERR_|\[ConnectionStatusModal\] retry error: DestinoInalcanzable/.test(e),
  );

type Pedido = { listener: string; path: string; headers: Record<string, string> };
const pedidos = async (filtro: string) =>
  ((await control(`requests?${filtro}`)) as { requests: Pedido[] }).requests;

describe('status modal', () => {
  test('a cloud link: the green light, "Nube", and the cloud as destination', async () => {
    const { sesion } = await abrir();
    const { page } = sesion;
    await enlazarYEntrar(page, { destino: 'nube' });
    await indicador(page, 'Nube');
    const modal = await abrirModal(page);
    await luz(page, 'verde');
    await modal.getByText('Guardando en la nube (WAN)', { exact: true }).waitFor();
    await modal
      .getByText('Los cambios se están guardando directamente en la nube.', { exact: true })
      .waitFor();
    await modal.getByTestId('destino-conexion').getByText(cloudUrl, { exact: true }).waitFor();
    expect(await valor(page, 'Red del dispositivo')).toBe('Conectado (wifi)');
    expect(await valor(page, 'Empresa activa (DB)')).toBe('12');
    expect(await valor(page, 'URL WAN (nube)')).toBe(cloudUrl);
    for (const etiqueta of [
      'Verde — Online (nube)',
      'Amarillo — Offline (edge LAN)',
      'Rojo — Sin conexión',
    ]) {
      await modal.getByText(etiqueta, { exact: true }).waitFor();
    }
    expect(erroresInesperados(sesion)).toEqual([]);
  });

  test('the shop\'s link: the yellow light and "Tienda", the drain to the cloud, and red once the network drops', async () => {
    const { sesion, fuera } = await abrir();
    const { page } = sesion;
    await enlazarYEntrar(page, { destino: 'local' });
    await indicador(page, 'Tienda');
    const modal = await abrirModal(page);
    await luz(page, 'amarillo');
    await modal.getByText('Guardando en servidor local (LAN)', { exact: true }).waitFor();
    await modal
      .getByText(
        'Los cambios se están guardando en el servidor local de tu red. El edge replicará a la nube cuando pueda.',
        { exact: true },
      )
      .waitFor();
    await modal.getByTestId('destino-conexion').getByText(localUrl, { exact: true }).waitFor();
    expect(await valor(page, 'URL LAN configurada')).toBe(localUrl);

    await modal.getByText('Subir edge a la nube').click();
    await modal.getByText('Subir edge a la nube').waitFor();
    const [drenado] = await pedidos('listener=local&path=/api/mobile/flush');
    expect(drenado.headers.tk2).toEqual(expect.any(String));

    await red(page, SIN_RED);
    await luz(page, 'rojo');
    await modal.getByTestId('destino-conexion').getByText('— (sin destino)', { exact: true }).waitFor();
    await modal.getByText('Sin conexión', { exact: true }).waitFor();
    await modal
      .getByText('No hay conexión. Los cambios no se están guardando en ningún lado.', { exact: true })
      .waitFor();
    expect(await valor(page, 'Red del dispositivo')).toBe('Sin red');

    await cerrarModal(page);
    await page.getByText(BANNER, { exact: true }).waitFor();
    await page.getByTestId('overlay-conexion').getByRole('heading', { name: 'Sin conexión' }).waitFor();
    expect(fuera).toEqual([]);
    expect(erroresInesperados(sesion)).toEqual([]);
  });

  test('a shop whose LAN address is down but whose public address answers: "Tienda (por internet)"', async () => {
    const { sesion } = await abrir();
    const { page } = sesion;
    await enlazarYEntrar(page, { destino: 'local', urlPublica: cloudUrl });
    await local(false);
    const modal = await abrirModal(page);
    await page.getByTestId('conexion-reintentar').click();
    await modal.getByTestId('destino-conexion').getByText(cloudUrl, { exact: true }).waitFor();
    await luz(page, 'amarillo');
    await cerrarModal(page);
    await indicador(page, 'Tienda (por internet)');
    expect(await page.getByTestId('overlay-conexion').count()).toBe(0);
  });
});

describe('offline overlay', () => {
  test('the shop\'s listener stops: "La caja no responde"; started again, "Reintentar" brings the app back', async () => {
    const { sesion } = await abrir();
    const { page } = sesion;
    await enlazarYEntrar(page, { destino: 'local' });
    const overlay = await cajaCaida(page);
    await overlay
      .getByText(
        `Esta tableta escribe en el punto de venta de la tienda (${localUrl}) y ahora mismo no contesta.`,
      )
      .waitFor();
    await overlay.getByText('No se vende por la nube mientras tanto: los folios se repetirían.').waitFor();

    // Still down: the retry finds nothing and the overlay stays.
    await overlay.getByText('Reintentar').click();
    await overlay.getByText('Reintentar').waitFor();
    expect(await overlay.isVisible()).toBe(true);

    await local(true);
    await overlay.getByText('Reintentar').click();
    await overlay.waitFor({ state: 'detached' });
    await indicador(page, 'Tienda');
    expect(erroresInesperados(sesion)).toEqual([]);
  });

  test("the scan finds the shop server on the loopback /24 of the fake's address and re-points the link", async () => {
    const { sesion, fuera } = await abrir();
    const { page } = sesion;
    await enlazarYEntrar(page, { destino: 'local' });
    const overlay = await cajaCaida(page);
    await local(true);

    const sondeados: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/mobile/health')) sondeados.push(new URL(r.url()).host);
    });
    await vigilar(page, ['Buscando… 0/254']);
    await control('requests', undefined, 'DELETE');
    await overlay.getByText('Buscar la caja en la red').click();
    await overlay.waitFor({ state: 'detached' });

    expect(await vistos(page)).toEqual({ 'Buscando… 0/254': true });
    // The first batch of the device's /24 (127.0.0.50), on the link's port: the shop answered at .2.
    const puerto = new URL(localUrl).port;
    const lote = Array.from({ length: 24 }, (_, i) => `127.0.0.${i + 1}:${puerto}`);
    expect([...new Set(sondeados.filter((h) => h.endsWith(`:${puerto}`)))].sort()).toEqual(lote.sort());
    expect((await pedidos('listener=local&path=/api/mobile/enlace/prueba')).length).toBe(1);
    await indicador(page, 'Tienda');
    const modal = await abrirModal(page);
    await modal.getByTestId('destino-conexion').getByText(localUrl, { exact: true }).waitFor();
    await cerrarModal(page);

    // The overlay hid at once; when it shows again it still tells what the scan found.
    const otraVez = await cajaCaida(page);
    await otraVez
      .getByTestId('overlay-estado')
      .getByText(`Caja encontrada en ${localUrl}.`, { exact: true })
      .waitFor();
    expect(fuera).toEqual([]);
  });

  test('a typed address is taken only where the shop server proves it holds the link', async () => {
    const { sesion, fuera } = await abrir();
    const { page } = sesion;
    await enlazarYEntrar(page, { destino: 'local' });
    const overlay = await cajaCaida(page);
    await overlay.getByText('Escribir la dirección a mano').click();
    const campo = overlay.getByPlaceholder('192.168.1.50:3020');
    expect(await campo.inputValue()).toBe(localUrl);
    const estado = overlay.getByTestId('overlay-estado');

    await campo.fill('8.8.8.8');
    await overlay.getByText('Guardar', { exact: true }).click();
    await estado
      .getByText('Sólo se permite una dirección de la red local (por ejemplo 192.168.1.50).', { exact: true })
      .waitFor();

    // The cloud answers, but it is not this link's shop server: the link and its tokens stay put.
    const nube = new URL(cloudUrl).host;
    await campo.fill(nube);
    await overlay.getByText('Guardar', { exact: true }).click();
    await estado
      .getByText(`No se pudo comprobar que ${cloudUrl} sea la caja de esta tableta.`, { exact: true })
      .waitFor();
    await overlay.getByRole('heading', { name: 'La caja no responde' }).waitFor();

    await local(true);
    await control('requests', undefined, 'DELETE');
    await campo.fill(new URL(localUrl).hostname);
    await campo.press('Enter');
    await overlay.waitFor({ state: 'detached' });
    await indicador(page, 'Tienda');
    expect((await pedidos('listener=local&path=/api/mobile/enlace/prueba')).length).toBe(1);

    const otraVez = await cajaCaida(page);
    const linea = otraVez.getByTestId('overlay-estado').getByText(`Apuntando a ${localUrl}.`, { exact: true });
    await linea.waitFor();

    // The overlay stays in place while one stack replaces the other: after a sign-out and a sign-in it still
    // tells where it points.
    await local(true);
    await otraVez.getByText('Reintentar').click();
    await otraVez.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Menú', exact: true }).click();
    await page.getByRole('button', { name: 'Cambiar de mesero' }).click();
    await page.getByText('Ana López').click();
    for (const d of '1234') await page.getByLabel(d, { exact: true }).click();
    await esperarMapa(page);
    await cajaCaida(page);
    await linea.waitFor();
    expect(fuera).toEqual([]);
  });
});
