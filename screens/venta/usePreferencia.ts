// A device view setting kept under its own key: read once when the screen shows (and when the key changes),
// changed only by the user, written at once. Unreadable or unknown stored values, and failed reads and writes,
// leave the setting as it is.
import { useCallback, useEffect, useRef, useState } from 'react';

import { kv } from '../../platform/kv';

export function usePreferencia<T>(
  clave: string,
  inicial: T,
  leer: (guardado: string) => T | null,
  escribir: (valor: T) => string,
): [T, (cambio: (anterior: T) => T) => void] {
  const [valor, setValor] = useState(inicial);
  // Two taps before a redraw must both count: changes start from this, not from the drawn value.
  const actual = useRef(inicial);
  // A stored value that arrives after the user already chose must not undo the choice.
  const elegido = useRef(false);
  const lectura = useRef(leer);
  lectura.current = leer;
  const escritura = useRef(escribir);
  escritura.current = escribir;

  useEffect(() => {
    let vigente = true;
    elegido.current = false;
    void Promise.resolve()
      .then(() => kv.getItem(clave))
      .then(
        (guardado) => {
          if (!vigente || elegido.current || guardado === null) return;
          const leido = lectura.current(guardado);
          if (leido === null) return;
          actual.current = leido;
          setValor(leido);
        },
        () => undefined,
      );
    return () => {
      vigente = false;
    };
  }, [clave]);

  const cambiar = useCallback(
    (cambio: (anterior: T) => T) => {
      const nuevo = cambio(actual.current);
      if (Object.is(nuevo, actual.current)) return;
      elegido.current = true;
      actual.current = nuevo;
      setValor(nuevo);
      void Promise.resolve()
        .then(() => kv.setItem(clave, escritura.current(nuevo)))
        .catch(() => undefined);
    },
    [clave],
  );

  return [valor, cambiar];
}
