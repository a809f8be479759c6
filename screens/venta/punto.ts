// Save-state dot colours of order lines and headers: saved in the cloud, or on the shop's local server.
export const PUNTO = { nube: '#16a34a', caja: '#d97706' } as const;
