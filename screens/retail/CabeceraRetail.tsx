// The header of the checkout's side screens (recent sales, the drawer): back, the title and one line under it.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { retail, retailFont } from '../../ui/theme';

export function CabeceraRetail({
  titulo,
  subtitulo,
  onRegresar,
}: {
  titulo: string;
  subtitulo: string;
  onRegresar(): void;
}) {
  return (
    <View style={styles.cabecera}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Regresar"
        onPress={onRegresar}
        style={styles.atras}
      >
        <FontAwesome6 name="arrow-left" solid size={18} color={retail.ink} />
      </Pressable>
      <View style={styles.textos}>
        <Text style={styles.titulo} accessibilityRole="header">
          {titulo}
        </Text>
        <Text style={styles.subtitulo}>{subtitulo}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    backgroundColor: retail.card,
    borderBottomWidth: 1,
    borderBottomColor: retail.bd,
  },
  atras: { padding: 8 },
  textos: { flex: 1 },
  titulo: { fontFamily: retailFont.bold, fontSize: 20, color: retail.ink },
  subtitulo: { fontFamily: retailFont.regular, fontSize: 13, color: retail.ink3 },
});
