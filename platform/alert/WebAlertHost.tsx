import { useSyncExternalStore, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, AlertOptions } from './types';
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

// The theme's values, repeated here because the platform layer sits below ui/.
const PRIMARY = '#316D5C';
const DANGER = '#EF4444';
const TEXT = '#111827';
const TEXT_SECONDARY = '#4B5563';
const BORDER = '#D1D5DB';

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(17, 24, 39, 0.55)',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 12,
    shadowColor: '#000000',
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
  cancel: { backgroundColor: 'transparent', borderWidth: 1, borderColor: BORDER },
  destructive: { backgroundColor: DANGER },
});

const buttonTextStyles = StyleSheet.create({
  default: { color: '#FFFFFF' },
  cancel: { color: TEXT_SECONDARY },
  destructive: { color: '#FFFFFF' },
});
