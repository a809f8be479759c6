export type { AlertButton, AlertOptions } from './types';
// The host lives in a .tsx file of its own: an index.web.tsx would lose to index.ts in Metro, which tries every
// platform for one extension before moving to the next.
export { AlertHost, alert } from './WebAlertHost';
