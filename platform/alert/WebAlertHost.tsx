import { useSyncExternalStore, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, AlertOptions } from './types';
import { colors } from '../../ui/theme';
import { buttonsOrDefault } from './buttons';

// react-native-web's Alert.alert does nothing, so the browser gets a dialog we draw. Alerts raised while one is
// showing wait their turn, as they would on a phone.

type Pending = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

let queue: readonly Pending[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly Pending[]): void {
  queue = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = (): Pending | null => queue[0] ?? null;

export function alert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  setQueue([
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: buttonsOrDefault(buttons),
      cancelable: options?.cancelable === true,
    },
  ]);
}

// Close first, then run the handler, so a handler that raises another alert sees it shown next. A second press on a
// dialog that is already closing does nothing.
function press(id: number, button?: AlertButton): void {
  if (current()?.id !== id) return;
  setQueue(queue.slice(1));
  button?.onPress?.();
}

export function AlertHost(): ReactElement | null {
  const shown = useSyncExternalStore(subscribe, current, current);
  if (!shown) return null;
  const dismiss = () => {
    if (shown.cancelable) press(shown.id);
  };
  return (
    <Modal key={shown.id} transparent visible animationType="none" onRequestClose={dismiss}>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessible={false} />
        <View style={styles.card} role="alertdialog" aria-label={shown.title}>
          <Text testID="alerta-titulo" style={styles.title}>
            {shown.title}
          </Text>
          {shown.message ? (
            <Text testID="alerta-mensaje" style={styles.message}>
              {shown.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {shown.buttons.map((b, i) => {
              const kind = b.style ?? 'default';
              return (
                <Pressable
                  key={i}
                  testID={`alerta-boton-${i}`}
                  role="button"
                  onPress={() => press(shown.id, b)}
                  style={[styles.button, buttonStyles[kind]]}
                >
                  <Text style={[styles.buttonText, buttonTextStyles[kind]]}>{b.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

// The theme's tokens: a leaf table of constants, so the platform layer may read it.
const PRIMARY = colors.primary[500];
const DANGER = colors.danger;
const TEXT = colors.text.primary;
const TEXT_SECONDARY = colors.gray[600];
const BORDER = colors.gray[300];

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.overlay,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { fontSize: 18, fontWeight: '700', color: TEXT, marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: TEXT_SECONDARY, marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { minWidth: 88, paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
});

const buttonStyles = StyleSheet.create({
  default: { backgroundColor: PRIMARY },
  cancel: { backgroundColor: colors.transparent, borderWidth: 1, borderColor: BORDER },
  destructive: { backgroundColor: DANGER },
});

const buttonTextStyles = StyleSheet.create({
  default: { color: colors.white },
  cancel: { color: TEXT_SECONDARY },
  destructive: { color: colors.white },
});
