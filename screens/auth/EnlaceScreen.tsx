// Provisional: the device link screen comes with the sign-in screens.
import React from 'react';

import type { Enlace } from '../../api/tipos';
import { ConRegresar } from '../../app/provisionales';

export type EnlaceScreenProps = {
  alEnlazar: (enlace: Enlace) => Promise<void> | void;
  alCancelar?: () => void;
};

export function EnlaceScreen(_props: EnlaceScreenProps) {
  return <ConRegresar titulo="Enlace" />;
}
