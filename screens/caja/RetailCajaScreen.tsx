// The cash drawer of the cashier on duty: the shift's figures as the server computes them, and the partial
// count, the withdrawal and the shift's closing with its printed cut.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  cajaApi,
  type Arqueo,
  type CorteParcial,
  type DatosConfirmarArqueo,
  type EstadoCaja,
  type FormaPagoCorte,
  type Retiro,
  type TipoArqueo,
} from '../../api/caja';
import { alert } from '../../platform/alert';
import { randomUUID } from '../../platform/crypto';
import { useTicketBle } from '../../printing/useTicketBle';
import { useAuthStore } from '../../store/useAuthStore';
import { useMesasStore } from '../../store/useMesasStore';
import { confirmar } from '../../ui/avisos';
import { formatoPeso } from '../../ui/formato';
import { useRetailFonts } from '../../ui/fuentes';
import { JalarParaRecargar } from '../../ui/JalarParaRecargar';
import { retail, retailFont } from '../../ui/theme';
import { CabeceraRetail } from '../retail/CabeceraRetail';
import { useRetailStore } from '../retail/useRetailStore';
import { useSupervisor } from '../retail/useSupervisor';
import { ArqueoModal, type ConteoArqueo } from './ArqueoModal';
import { generarCorteUnaVez, terminarCierre } from './cierreTurno';
import { RetiroModal, type SolicitudRetiro } from './RetiroModal';
import {
  denominacionesDe,
  detalleRetiro,
  difTexto,
  lineaTurno,
  lista,
  numero,
  retirosDe,
} from './textosCaja';

type Ocupado = TipoArqueo | 'corte' | null;

const textoDe = (e: unknown, defecto: string) =>
  e && typeof (e as { message?: unknown }).message === 'string' && (e as { message: string }).message
    ? (e as { message: string }).message
    : defecto;

const AUTORIZACION = new Set(['AUTORIZACION_REQUERIDA', 'AUTORIZACION_INVALIDA']);
const FALTA_FIRMA = 'Falta la autorización del supervisor.';

const PERMISO_INICIO: Record<TipoArqueo, { clave: 'corte' | 'arqueo'; accion: 'corteCaja' | 'arqueoCaja'; detalle: string; motivo: string }> = {
  DEFINITIVO: {
    clave: 'corte',
    accion: 'corteCaja',
    detalle: 'Cerrar el turno y generar el corte',
    motivo: 'Tu usuario no tiene permiso para hacer el corte.',
  },
  TEMPORAL: {
    clave: 'arqueo',
    accion: 'arqueoCaja',
    detalle: 'Hacer un arqueo parcial',
    motivo: 'Tu usuario no tiene permiso para hacer arqueos.',
  },
};

export function RetailCajaScreen() {
  const nav = useNavigation();
  const fuentes = useRetailFonts();
  const ctx = useRetailStore((s) => s.ctx);
  const supervisor = useSupervisor(ctx?.cajeroPuede);
  const { imprimir, picker } = useTicketBle();

  const [estadoCaja, setEstadoCaja] = useState<EstadoCaja | null>(null);
  const [resumen, setResumen] = useState<CorteParcial | null>(null);
  const [errorParcial, setErrorParcial] = useState('');
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState('');
  const [arqueo, setArqueo] = useState<Arqueo | null>(null);
  const [tipo, setTipo] = useState<TipoArqueo>('TEMPORAL');
  const [ocupado, setOcupado] = useState<Ocupado>(null);
  const [verRetiro, setVerRetiro] = useState(false);
  const claveRetiro = useRef('');
  // Read by the callbacks the modals hold, so a count or a kind set a moment ago counts at once.
  const arqueoRef = useRef<Arqueo | null>(null);
  arqueoRef.current = arqueo;
  const tipoRef = useRef(tipo);
  tipoRef.current = tipo;

  const cargarCaja = useCallback(async (refrescando = false) => {
    if (!refrescando) setCargando(true);
    let fallaParcial = '';
    const [estado, , parcial] = await Promise.allSettled([
      cajaApi.getEstadoCaja(),
      useRetailStore.getState().cargarContexto(),
      cajaApi.getCorteParcial().catch((e: unknown) => {
        fallaParcial = textoDe(e, 'No se pudo leer el corte parcial');
        return null;
      }),
    ]);
    if (parcial.status === 'fulfilled' && parcial.value) {
      setResumen(parcial.value);
      setErrorParcial('');
    } else {
      setErrorParcial(fallaParcial || 'No se pudo leer el corte parcial');
    }
    if (estado.status === 'fulfilled') {
      setEstadoCaja(estado.value);
      setError('');
    } else {
      setError(textoDe(estado.reason, 'No se pudo leer la caja'));
    }
    setCargando(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void cargarCaja();
    }, [cargarCaja]),
  );

  const imprimirComprobante = useCallback(
    async (clase: 'retiro' | 'arqueo', id: number) => {
      let trabajo = null;
      try {
        trabajo = clase === 'retiro' ? await cajaApi.comandosRetiro(id) : await cajaApi.comandosArqueo(id);
      } catch {
        trabajo = null;
      }
      if (trabajo) {
        await imprimir(trabajo);
        return;
      }
      alert(
        'No se pudo imprimir',
        clase === 'retiro'
          ? 'El servidor no devolvió el comprobante del retiro.'
          : 'El servidor no devolvió el comprobante del arqueo.',
      );
    },
    [imprimir],
  );

  /** The supervisor's signature, or why there is none; a request without answer is a refusal with its text. */
  const firmar = useCallback(
    async (...args: Parameters<typeof supervisor.firmar>) => {
      try {
        const firma = await supervisor.firmar(...args);
        return firma ? { firma } : { falla: FALTA_FIRMA };
      } catch (e) {
        return { falla: textoDe(e, 'Error') };
      }
    },
    [supervisor],
  );

  const empezar = useCallback(
    async (clase: TipoArqueo) => {
      const retailState = useRetailStore.getState();
      if (clase === 'DEFINITIVO') {
        if (retailState.lineas.length > 0) {
          alert('Hay un ticket abierto', 'Cóbralo o suspéndelo antes de cerrar el turno.');
          return;
        }
        if (useAuthStore.getState().emisor?.pdvTipo !== 'retail') {
          const abiertas = useMesasStore
            .getState()
            .mesas.filter((m) => m.estado === 'ocupada' || m.estado === 'cuenta').length;
          if (abiertas > 0) {
            const seguir = await confirmar({
              titulo: `${abiertas} ${abiertas === 1 ? 'mesa abierta' : 'mesas abiertas'}`,
              texto:
                'Sus cuentas no entran en este corte; se cobrarán en el siguiente turno. ¿Cerrar el turno de todas formas?',
              ok: 'Cerrar turno',
              cancelar: 'Regresar',
              icono: 'utensils',
            });
            if (!seguir) return;
          }
        }
      }
      const contexto = retailState.ctx;
      const permiso = PERMISO_INICIO[clase];
      if (contexto?.cajeroCaja && !contexto.cajeroCaja[permiso.clave]) {
        const r = await firmar(
          permiso.accion,
          { idSesionCaja: contexto.sesionCaja?.id ?? null },
          permiso.detalle,
          permiso.motivo,
        );
        if (r.falla === FALTA_FIRMA) return;
        if (r.falla) {
          alert('No se pudo iniciar el arqueo', r.falla);
          return;
        }
      }
      setOcupado(clase);
      let abrir: Arqueo | undefined;
      let mensaje = '';
      try {
        const r = await cajaApi.iniciarArqueo(clase, randomUUID());
        if (r.ok) abrir = r.arqueo;
        else if (r.code === 'ARQUEO_EN_PROCESO' && r.arqueo) abrir = r.arqueo;
        else mensaje = r.message;
      } catch (e) {
        mensaje = textoDe(e, '');
      } finally {
        setOcupado(null);
      }
      if (!abrir) {
        alert('No se pudo iniciar el arqueo', mensaje);
        return;
      }
      setTipo(clase);
      tipoRef.current = clase;
      setArqueo(abrir);
      arqueoRef.current = abrir;
    },
    [firmar],
  );

  const cerrarTurno = useCallback(async () => {
    setOcupado('corte');
    try {
      let corte;
      try {
        corte = await generarCorteUnaVez();
      } catch (e) {
        alert(
          'No se pudo generar el corte',
          `${textoDe(e, 'Error')}\n\nEl arqueo quedó guardado. Intenta cerrar el turno otra vez.`,
        );
        void cargarCaja(true);
        return;
      }
      const texto = await terminarCierre(corte, { imprimir, limpiar: useRetailStore.getState().limpiar });
      alert(
        'Turno cerrado',
        texto,
        [{ text: 'Ir al PIN', onPress: () => useAuthStore.getState().cerrarSesionCajero() }],
        { cancelable: false },
      );
    } finally {
      setOcupado(null);
    }
  }, [cargarCaja, imprimir]);

  const confirmarConteo = useCallback(
    async (conteo: ConteoArqueo): Promise<string | undefined> => {
      const abierto = arqueoRef.current;
      if (!abierto) return undefined;
      const datos: DatosConfirmarArqueo = {
        tipo: tipoRef.current,
        denominaciones: conteo.denominaciones,
        efectivoContado: conteo.total,
      };
      if (conteo.justificacion) datos.justificacion = conteo.justificacion;
      let r;
      try {
        r = await cajaApi.confirmarArqueo(abierto.id, datos);
        if (!r.ok && AUTORIZACION.has(r.code) && r.contextoAuth !== undefined) {
          const f = await firmar(
            'arqueoDiferencia',
            r.contextoAuth,
            `Diferencia de ${formatoPeso(Math.abs(numero(r.diferencia)))} (tolerancia ${formatoPeso(numero(r.tolerancia))})`,
            'La diferencia del arqueo sale de la tolerancia de la empresa.',
          );
          if (!f.firma) return f.falla;
          r = await cajaApi.confirmarArqueo(
            abierto.id,
            f.firma.token ? { ...datos, authToken: f.firma.token } : datos,
          );
        }
      } catch (e) {
        return textoDe(e, 'Error');
      }
      if (!r.ok) return r.message;
      setArqueo(null);
      arqueoRef.current = null;
      const hecho = r.arqueo;
      if (!r.procederConCorte) {
        alert(
          'Arqueo registrado',
          `Contado ${formatoPeso(hecho?.efectivoContado)} · ${difTexto(hecho?.diferencia)}`,
          [
            { text: 'Listo' },
            { text: 'Imprimir', onPress: () => hecho && void imprimirComprobante('arqueo', hecho.id) },
          ],
        );
        void cargarCaja(true);
        return undefined;
      }
      await cerrarTurno();
      return undefined;
    },
    [cargarCaja, cerrarTurno, firmar, imprimirComprobante],
  );

  const cancelarConteo = useCallback(async () => {
    const abierto = arqueoRef.current;
    setArqueo(null);
    arqueoRef.current = null;
    if (abierto) {
      try {
        await cajaApi.cancelarArqueo(abierto.id);
      } catch {
        // The server keeps or drops the count on its own; the reload shows which.
      }
    }
    await cargarCaja(true);
  }, [cargarCaja]);

  const abrirRetiro = useCallback(() => {
    claveRetiro.current = randomUUID();
    setVerRetiro(true);
  }, []);

  const hacerRetiro = useCallback(
    async (solicitud: SolicitudRetiro): Promise<string | undefined> => {
      const datos = {
        monto: solicitud.monto,
        motivo: solicitud.motivo,
        idempotencyKey: claveRetiro.current,
        ...(solicitud.destino ? { destino: solicitud.destino } : {}),
      };
      let r;
      try {
        r = await cajaApi.crearRetiro(datos);
        if (!r.ok && AUTORIZACION.has(r.code) && r.contextoAuth !== undefined) {
          const f = await firmar(
            'retiroEfectivo',
            r.contextoAuth,
            `Retiro de ${formatoPeso(solicitud.monto)} · ${solicitud.motivo}`,
            'Todo retiro de efectivo lo firma un supervisor.',
          );
          if (!f.firma) return f.falla;
          r = await cajaApi.crearRetiro(f.firma.token ? { ...datos, authToken: f.firma.token } : datos);
        }
      } catch (e) {
        return textoDe(e, 'Error');
      }
      if (!r.ok) return r.message;
      setVerRetiro(false);
      const retiro = r.retiro;
      let texto = `${formatoPeso(retiro?.monto)} · ${retiro?.motivo ?? ''}`;
      if (r.nombreAutorizador) texto += `\nAutorizó ${r.nombreAutorizador}`;
      if (r.excedeEsperado) texto += '\nOjo: fue más de lo que debía haber en el cajón.';
      alert('Retiro registrado', texto, [
        { text: 'Listo' },
        {
          text: 'Imprimir comprobante',
          onPress: () => retiro && void imprimirComprobante('retiro', retiro.id),
        },
      ]);
      void cargarCaja(true);
      return undefined;
    },
    [cargarCaja, firmar, imprimirComprobante],
  );

  const pedirCierre = useCallback(async () => {
    const seguir = await new Promise<boolean>((resolver) =>
      alert(
        'Cerrar turno',
        'Vas a contar el efectivo, generar el corte e imprimirlo. Después tendrás que entrar de nuevo con tu PIN.',
        [
          { text: 'Cancelar', style: 'cancel', onPress: () => resolver(false) },
          { text: 'Contar efectivo', onPress: () => resolver(true) },
        ],
      ),
    );
    if (seguir) await empezar('DEFINITIVO');
  }, [empezar]);

  const verRetiroGuardado = useCallback(
    (retiro: Retiro) =>
      alert(`Retiro ${formatoPeso(retiro.monto)}`, retiro.motivo ?? '', [
        { text: 'Cerrar', style: 'cancel' },
        { text: 'Reimprimir', onPress: () => void imprimirComprobante('retiro', retiro.id) },
      ]),
    [imprimirComprobante],
  );

  if (!fuentes) {
    return (
      <View style={[styles.root, styles.centro]}>
        <ActivityIndicator color={retail.brand} />
      </View>
    );
  }

  const cuerpo = () => {
    if (cargando) {
      return (
        <View style={styles.centro}>
          <ActivityIndicator color={retail.brand} accessibilityLabel="Cargando caja" />
        </View>
      );
    }
    if (error) {
      return (
        <View style={styles.centro}>
          <Text style={styles.error}>{error}</Text>
          <Pressable accessibilityRole="button" onPress={() => void cargarCaja()} style={styles.botonSec}>
            <Text style={styles.botonSecTexto}>Reintentar</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <JalarParaRecargar onRecargar={() => cargarCaja(true)}>
        {(props) => (
          <ScrollView {...props} contentContainerStyle={styles.lista}>
            <Contenido
              estadoCaja={estadoCaja}
              resumen={resumen}
              errorParcial={errorParcial}
              ocupado={ocupado}
              onArqueo={() => void empezar('TEMPORAL')}
              onRetiro={abrirRetiro}
              onCerrar={() => void pedirCierre()}
              onVerRetiro={verRetiroGuardado}
            />
          </ScrollView>
        )}
      </JalarParaRecargar>
    );
  };

  return (
    <View style={styles.root}>
      <CabeceraRetail
        titulo={ctx?.caja?.nombre || 'Caja'}
        subtitulo={lineaTurno(ctx)}
        onRegresar={() => nav.goBack()}
      />
      {cuerpo()}
      <ArqueoModal
        arqueo={arqueo}
        tipo={tipo}
        denominaciones={denominacionesDe(estadoCaja)}
        onConfirmar={confirmarConteo}
        onCancelar={() => void cancelarConteo()}
      />
      <RetiroModal
        visible={verRetiro}
        disponible={numero(estadoCaja?.esperado)}
        onConfirmar={hacerRetiro}
        onClose={() => setVerRetiro(false)}
      />
      {supervisor.modal}
      {picker}
    </View>
  );
}

type PropsContenido = {
  estadoCaja: EstadoCaja | null;
  resumen: CorteParcial | null;
  errorParcial: string;
  ocupado: Ocupado;
  onArqueo: () => void;
  onRetiro: () => void;
  onCerrar: () => void;
  onVerRetiro: (retiro: Retiro) => void;
};

function Contenido({ estadoCaja, resumen, errorParcial, ocupado, onArqueo, onRetiro, onCerrar, onVerRetiro }: PropsContenido) {
  const formas = lista<FormaPagoCorte>(resumen?.formasPago);
  const retiros = retirosDe(estadoCaja);
  const desglose = estadoCaja?.desglose;
  const ultimo = estadoCaja?.ultimoArqueo;
  const deshabilitado = ocupado !== null;
  const cancelado = numero(resumen?.totalCancelado);
  return (
    <>
      <View style={styles.mosaicos}>
        <Mosaico titulo="Ventas del turno" valor={formatoPeso(numero(resumen?.totalEsteCorte))} />
        <Mosaico titulo="Tickets" valor={String(numero(resumen?.countTickets))} />
        <Mosaico titulo="Efectivo esperado" valor={formatoPeso(numero(estadoCaja?.esperado))} marca />
        <Mosaico titulo="Ticket promedio" valor={formatoPeso(numero(resumen?.ticketPromedio))} />
      </View>

      <Text style={styles.seccion}>CORTE PARCIAL · POR FORMA DE PAGO</Text>
      <View style={styles.tarjeta}>
        {errorParcial ? (
          <Text style={styles.error}>{errorParcial}</Text>
        ) : formas.length ? (
          formas.map((f, i) => (
            <View key={`${f.nombre}-${i}`} style={styles.fila}>
              <FontAwesome6 name={f.metalico ? 'money-bill-wave' : 'credit-card'} solid size={14} color={retail.ink3} />
              <Text style={styles.filaTexto}>{f.nombre}</Text>
              <Text style={styles.filaDetalle}>{`${numero(f.count)} ${numero(f.count) === 1 ? 'pago' : 'pagos'}`}</Text>
              <Text style={styles.filaMonto}>{formatoPeso(numero(f.monto))}</Text>
            </View>
          ))
        ) : (
          <Text style={styles.vacio}>Todavía no hay cobros en este turno.</Text>
        )}
        {!errorParcial && cancelado > 0 ? (
          <Text style={styles.filaDetalle}>
            {`Canceladas: ${numero(resumen?.countCancelado)} · ${formatoPeso(cancelado)}`}
          </Text>
        ) : null}
      </View>

      <Text style={styles.seccion}>EFECTIVO EN EL CAJÓN</Text>
      <View style={styles.tarjeta}>
        <LineaCajon etiqueta="Fondo inicial" monto={numero(desglose?.fondoInicial)} />
        <LineaCajon etiqueta="Ventas en efectivo" monto={numero(desglose?.ventasEfectivo)} signo="+" />
        <LineaCajon etiqueta="Gastos" monto={numero(desglose?.gastos)} signo="−" />
        <LineaCajon etiqueta="Devoluciones en efectivo" monto={numero(desglose?.devolucionesEfectivo)} signo="−" />
        <LineaCajon
          etiqueta={`Retiros (${numero(estadoCaja?.countRetiros)})`}
          monto={numero(desglose?.retiros)}
          signo="−"
        />
        <View style={[styles.fila, styles.filaTotal]}>
          <Text style={[styles.filaTexto, styles.negrita]}>Esperado</Text>
          <Text style={[styles.filaMonto, styles.negrita]}>{formatoPeso(numero(estadoCaja?.esperado))}</Text>
        </View>
        {ultimo ? (
          <Text style={styles.filaDetalle}>
            {`Último arqueo: contado ${formatoPeso(numero(ultimo.efectivoContado))} · ${difTexto(ultimo.diferencia)}`}
          </Text>
        ) : null}
      </View>

      {retiros.length ? (
        <>
          <Text style={styles.seccion}>RETIROS DEL TURNO</Text>
          <View style={styles.tarjeta}>
            {retiros.map((r, i) => (
              <Pressable key={`${String(r.id)}-${i}`} accessibilityRole="button" onPress={() => onVerRetiro(r)} style={styles.fila}>
                <View style={styles.filaTextos}>
                  <Text style={styles.filaTexto}>{r.motivo || 'Retiro'}</Text>
                  <Text style={styles.filaDetalle}>{detalleRetiro(r)}</Text>
                </View>
                <Text style={styles.filaMonto}>{`−${formatoPeso(numero(r.monto))}`}</Text>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}

      <View style={styles.botones}>
        <BotonCaja texto="Arqueo parcial" icono="calculator" girando={ocupado === 'TEMPORAL'} deshabilitado={deshabilitado} onPress={onArqueo} />
        <BotonCaja texto="Retiro" icono="money-bill-transfer" girando={false} deshabilitado={deshabilitado} onPress={onRetiro} />
      </View>
      <BotonCaja
        texto={ocupado === 'corte' ? 'Generando corte…' : 'Cerrar turno'}
        icono="lock"
        girando={ocupado === 'DEFINITIVO' || ocupado === 'corte'}
        deshabilitado={deshabilitado}
        onPress={onCerrar}
        principal
      />
    </>
  );
}

function Mosaico({ titulo, valor, marca }: { titulo: string; valor: string; marca?: boolean }) {
  return (
    <View style={styles.mosaico}>
      <Text style={styles.mosaicoTitulo}>{titulo}</Text>
      <Text style={[styles.mosaicoValor, marca && styles.marca]}>{valor}</Text>
    </View>
  );
}

function LineaCajon({ etiqueta, monto, signo }: { etiqueta: string; monto: number; signo?: '+' | '−' }) {
  return (
    <View style={styles.fila}>
      <Text style={styles.filaTexto}>{etiqueta}</Text>
      <Text style={styles.filaMonto}>{`${signo && monto > 0 ? `${signo} ` : ''}${formatoPeso(monto)}`}</Text>
    </View>
  );
}

type PropsBoton = {
  texto: string;
  icono: string;
  girando: boolean;
  deshabilitado: boolean;
  onPress: () => void;
  principal?: boolean;
};

function BotonCaja({ texto, icono, girando, deshabilitado, onPress, principal }: PropsBoton) {
  const color = principal ? retail.card : retail.brand;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      aria-disabled={deshabilitado}
      aria-busy={girando}
      disabled={deshabilitado}
      onPress={onPress}
      style={[styles.boton, principal ? styles.botonPrincipal : styles.botonSec, deshabilitado && styles.apagado]}
    >
      {girando ? <ActivityIndicator size="small" color={color} /> : <FontAwesome6 name={icono} solid size={16} color={color} />}
      <Text style={[styles.botonTexto, { color }]}>{texto}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: retail.bg },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  lista: { padding: 16, gap: 12 },
  mosaicos: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  mosaico: { flexGrow: 1, flexBasis: 150, padding: 14, borderRadius: 12, backgroundColor: retail.card },
  mosaicoTitulo: { fontFamily: retailFont.medium, fontSize: 12, color: retail.ink3 },
  mosaicoValor: { fontFamily: retailFont.monoBold, fontSize: 22, color: retail.ink },
  marca: { color: retail.brand },
  seccion: { fontFamily: retailFont.semibold, fontSize: 12, color: retail.ink3, marginTop: 8 },
  tarjeta: { padding: 14, borderRadius: 12, backgroundColor: retail.card, gap: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  filaTotal: { borderTopWidth: 1, borderTopColor: retail.bd2, paddingTop: 8 },
  filaTextos: { flex: 1 },
  filaTexto: { flex: 1, fontFamily: retailFont.medium, fontSize: 14, color: retail.ink2 },
  filaDetalle: { fontFamily: retailFont.regular, fontSize: 12, color: retail.ink3 },
  filaMonto: { fontFamily: retailFont.mono, fontSize: 14, color: retail.ink },
  negrita: { fontFamily: retailFont.bold, color: retail.ink },
  vacio: { fontFamily: retailFont.regular, fontSize: 13, color: retail.muted },
  error: { fontFamily: retailFont.medium, fontSize: 14, color: retail.danger, textAlign: 'center' },
  botones: { flexDirection: 'row', gap: 12, marginTop: 8 },
  boton: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 12,
  },
  botonPrincipal: { backgroundColor: retail.brand },
  botonSec: { backgroundColor: retail.brandbg },
  botonSecTexto: { fontFamily: retailFont.semibold, color: retail.brand },
  botonTexto: { fontFamily: retailFont.semibold, fontSize: 15 },
  apagado: { opacity: 0.5 },
});
