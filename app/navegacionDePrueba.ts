/**
 * Nothing in the app. The browser test export resolves a variant that lets a page open a route with its
 * parameters (see metro.config.js); no other build carries it.
 */
export function registrarNavegacionDePrueba(): void {}
