import React from 'react';

import { fetchPrintCommands } from '../../api/ventas';
import { useTicketBle } from '../../printing/useTicketBle';
import { Button } from '../../ui/kit';
import type { PiezaProps } from './pieza.e2e';

/** `?pieza=ticket&serie=A&numero=1520`: one button printing that sale's ticket job through the print hook. */
export function PiezaTicket({ parametros, anotar }: PiezaProps) {
  const { imprimir, picker } = useTicketBle();
  const serie = parametros.get('serie') ?? '';
  const numero = parametros.get('numero') ?? '';

  const alPulsar = async () => {
    const job = await fetchPrintCommands(serie, numero);
    anotar(
      'fetchPrintCommands',
      job ? { original: job.original.length, copia: Array.isArray(job.copia) ? job.copia.length : null } : null,
    );
    anotar('imprimir', await imprimir(job));
  };

  return (
    <>
      <Button title={`Imprimir ticket ${serie}-${numero}`} onPress={() => void alPulsar()} />
      {picker}
    </>
  );
}
