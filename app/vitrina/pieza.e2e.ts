import type { ComponentType } from 'react';

export type PiezaProps = {
  /** The page address's query: what the piece draws (a sale, a product...). */
  parametros: URLSearchParams;
  /** Writes on screen, in order, what one of the piece's callbacks received. */
  anotar: (callback: string, valor: unknown) => void;
};

export type Pieza = ComponentType<PiezaProps>;
