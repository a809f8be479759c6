import type { StackNavigationProp } from '@react-navigation/stack';
import React from 'react';

import { selectEmpresa } from '../api/auth';
import type { Enlace } from '../api/tipos';
import { mensajeDe } from '../api/valoresServidor';
import { EnlaceScreen } from '../screens/auth/EnlaceScreen';
import { useAuthStore } from '../store/useAuthStore';
import { aviso } from '../ui/avisos';
import type { AuthStackParams } from './rutas';

const SIN_PERMISOS = 'Enlazado, pero no se cargaron los permisos de la empresa.';

/** Takes a freshly redeemed link into the session and restarts the sign-in stack at the operator PIN. */
export async function terminarEnlace(enlace: Enlace, reiniciar: () => void): Promise<void> {
  const auth = useAuthStore.getState();
  await auth.setToken(enlace.token);
  await auth.setToken2(enlace.token2);
  auth.setEmisor({ DB: enlace.DB, nombreEmisor: enlace.empresaNombre, RFC: '' });
  if (enlace.usuario) {
    auth.setUsuario({
      id: enlace.usuario.id,
      nombreCompleto: enlace.usuario.nombre ?? '',
      correo: enlace.usuario.correo ?? '',
      paginaPrincipal: '',
      arrayDB: [enlace.DB],
      arrayIdRol: [],
    });
  }
  try {
    const r = await selectEmpresa(enlace.DB);
    if (r.success && r.emisor) useAuthStore.getState().setEmisor(r.emisor);
    else aviso(mensajeDe(r, SIN_PERMISOS), { tipo: 'info' });
  } catch {
    aviso(SIN_PERMISOS, { tipo: 'info' });
  }
  reiniciar();
}

export function EnlaceRuta({ navigation }: { navigation: StackNavigationProp<AuthStackParams, 'Enlace'> }) {
  const puedeVolver = navigation.canGoBack();
  return (
    <EnlaceScreen
      alEnlazar={(enlace) =>
        terminarEnlace(enlace, () => navigation.reset({ index: 0, routes: [{ name: 'MeseroPin' }] }))
      }
      alCancelar={puedeVolver ? () => navigation.goBack() : undefined}
    />
  );
}
