import {
  DEMO_CORREO,
  DEMO_PASSWORD,
  DB_RESTAURANTE,
  DB_SIN_PERSONAL,
  DB_SIN_TURNO,
  DB_TIENDA,
  demoModel,
} from './demo';
import { cajasDe, cajerosDe, findUsuarioPorCorreo, meserosDe, sinPin, usuarioPublico } from './model';

describe('demo data', () => {
  const model = demoModel({ lanUrl: 'http://127.0.0.2:3020' });

  test('a restaurant and a retail company, the restaurant announcing the shop server', () => {
    expect(model.empresas).toEqual([
      expect.objectContaining({ DB: DB_RESTAURANTE, pdvTipo: 'v2', lanUrl: 'http://127.0.0.2:3020' }),
      expect.objectContaining({ DB: DB_TIENDA, pdvTipo: 'retail', lanUrl: null }),
      expect.objectContaining({ DB: DB_SIN_PERSONAL, pdvTipo: 'v2', lanUrl: null }),
      expect.objectContaining({ DB: DB_SIN_TURNO, pdvTipo: 'v2', lanUrl: null }),
    ]);
    for (const e of model.empresas) {
      expect(e.nombreEmisor).toMatch(/\S/);
      expect(e.RFC).toMatch(/^[A-ZÑ&]{3}\d{6}[A-Z0-9]{3}$/);
    }
  });

  test('the demo user signs in to both companies', () => {
    const u = findUsuarioPorCorreo(model, ` ${DEMO_CORREO.toUpperCase()} `);
    expect(u?.password).toBe(DEMO_PASSWORD);
    expect(u?.arrayDB).toEqual([DB_RESTAURANTE, DB_TIENDA]);
  });

  test('waiters have 4-digit PINs, cashiers 4 to 6, and every company has a till', () => {
    expect(meserosDe(model, DB_RESTAURANTE).length).toBeGreaterThan(0);
    for (const m of model.meseros) expect(m.pin).toMatch(/^\d{4}$/);
    for (const db of [DB_RESTAURANTE, DB_TIENDA]) {
      expect(cajerosDe(model, db).length).toBeGreaterThan(0);
      expect(cajasDe(model, db).length).toBeGreaterThan(0);
    }
    for (const c of model.cajeros) expect(c.pin).toMatch(/^\d{4,6}$/);
  });

  test('ids are unique per kind, so a PIN check cannot hit a namesake', () => {
    for (const list of [model.meseros, model.cajeros, model.cajas, model.usuarios]) {
      const ids = list.map((x) => x.id);
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  test('each call is a deep copy', () => {
    const a = demoModel();
    a.meseros[0].pin = '0000';
    a.empresas[0].permisosEmpresa.modulos.cajas_cajeros = true;
    const b = demoModel();
    expect(b.meseros[0].pin).not.toBe('0000');
    expect(b.empresas[0].permisosEmpresa.modulos.cajas_cajeros).toBe(false);
  });

  test('the records a device may see carry no PIN and no password', () => {
    const mesero = sinPin(model.meseros[0]);
    expect(mesero).not.toHaveProperty('pin');
    expect(mesero).toMatchObject({ id: model.meseros[0].id, codigo: model.meseros[0].codigo });
    expect(model.meseros[0].pin).toMatch(/^\d{4}$/);
    const usuario = usuarioPublico(model.usuarios[0]);
    expect(usuario).not.toHaveProperty('password');
    expect(usuario.correo).toBe(DEMO_CORREO);
  });
});
