<<<<<<< HEAD
// Save-state dot colours of order lines and headers: saved in the cloud, or on the shop's local server.
export const PUNTO = { nube: '#16a34a', caja: '#d97706' } as const;
=======
// Colours of the dot that tells whether a line is saved and where. A line not saved yet has no colour: it is drawn
// as a hollow ring.
export const PUNTO = {
  /** Saved in the cloud. */
  nube: '#16a34a',
  /** Saved on the shop's local server. */
  caja: '#d97706',
} as const;
>>>>>>> i23-ticket
