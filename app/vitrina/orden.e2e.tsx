import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LineaCarrito } from '../../store/useVentaStore';
import { flexOrden, useAlturaOrden } from '../../screens/venta/alturaOrden';
import { FilaLugares } from '../../screens/venta/FilaLugares';
import { LineaOrden } from '../../screens/venta/LineaOrden';
import { ManijaOrden } from '../../screens/venta/ManijaOrden';
import { PieOrden } from '../../screens/venta/PieOrden';
import { useLayoutMode } from '../../screens/venta/useLayoutMode';
import { colors } from '../../ui/theme';
import type { PiezaProps } from './pieza.e2e';

const LINEAS: LineaCarrito[] = [
  {
    producto: { id: 7, descripcion: 'Tacos al pastor', precio: 28 },
    cantidad: 3,
    cantidadEnviada: 2,
    comensal: [1, 1, 2],
  },
  {
    producto: { id: 12, descripcion: 'Agua de horchata', precio: 35 },
    cantidad: 1,
    notas: 'Sin hielo',
  },
];

const total = LINEAS.reduce((s, l) => s + l.producto.precio * l.cantidad, 0);
const piezas = LINEAS.reduce((s, l) => s + l.cantidad, 0);
const sinEnviar = 2;

/** `?pieza=orden`: the order side laid out as the sale screens lay it, by the window's width. */
export function PiezaOrden({ anotar }: PiezaProps) {
  const { dosColumnas, anchoTicket } = useLayoutMode();
  const [altura, cambiar] = useAlturaOrden();
  const [activo, setActivo] = useState(0);
  const nota = useCallback((que: string) => () => anotar(que, null), [anotar]);

  const panel = (
    <View style={styles.flex}>
      <FilaLugares
        modo="lugar"
        activo={activo}
        lugares={4}
        onElegir={setActivo}
        onAgregar={nota('onAgregar')}
        onMesa={nota('onMesa')}
      />
      <ScrollView style={styles.flex}>
        {LINEAS.map((l) => (
          <LineaOrden
            key={l.producto.id}
            item={l}
            editable
            ocupada={false}
            guardado="nube"
            onMenos={nota('onMenos')}
            onMas={nota('onMas')}
            onOpciones={nota('onOpciones')}
          />
        ))}
      </ScrollView>
      <PieOrden
        compacto
        total={total}
        piezas={piezas}
        sinEnviar={sinEnviar}
        enviando={false}
        ocupado={false}
        onEnviar={nota('onEnviar')}
        onCobrar={nota('onCobrar')}
      />
    </View>
  );

  const catalogo = (
    <View style={[styles.flex, styles.catalogo]} testID="orden-catalogo">
      <Text>Catálogo</Text>
    </View>
  );

  if (dosColumnas) {
    return (
      <View style={[styles.raiz, styles.fila]} testID="orden-dos-columnas">
        {catalogo}
        <View style={[styles.columna, { width: anchoTicket }]} testID="orden-panel">
          {panel}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.raiz} testID="orden-una-columna">
      {catalogo}
      <ManijaOrden altura={altura} onCambiar={cambiar} piezas={piezas} total={total} sinEnviar={sinEnviar} />
      {altura === 'oculta' ? null : (
        <View style={[{ flex: flexOrden(altura) }, altura === 'chica' && styles.chica]} testID="orden-panel">
          {panel}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 4 },
  fila: { flexDirection: 'row' },
  flex: { flex: 1 },
  catalogo: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.gray[100] },
  columna: { borderLeftWidth: 1, borderLeftColor: colors.border.light },
  chica: { minHeight: 240 },
});
