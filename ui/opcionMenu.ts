/** One option row of a working screen's side menu. */
export type OpcionMenu = {
  /** Unique within one list. */
  id: string;
  texto: string;
  /** A second, smaller line under the title. */
  detalle?: string;
  /** Name of an icon of the solid set. */
  icono: string;
  /** A short badge after the title; a row that has one is drawn highlighted. */
  etiqueta?: string;
  /** A destructive entry: icon and title in the danger colour. */
  peligro?: boolean;
  /** May be asynchronous; its result is ignored. */
  onPress: () => void | Promise<unknown>;
};

/** One big action button of a working screen's side menu, for the sale on screen. */
export type AccionMenu = {
  /** Unique within one list. */
  id: string;
  texto: string;
  /** Name of an icon of the solid set. */
  icono: string;
  /** Colour pair: "suspender", "descuento", or any other value for the cancel colours. */
  tono: string;
  /** Does not respond and is drawn dimmed. */
  deshabilitado?: boolean;
  /** Does not respond and shows a spinner in place of its icon. */
  cargando?: boolean;
  onPress: () => void;
};
