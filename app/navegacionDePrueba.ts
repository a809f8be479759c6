/**
 * Nothing in the app. The browser test export resolves a variant that lets a page open a route with its
 * parameters and read the route on screen (see metro.config.js); no other build carries it.
 */
export function registrarNavegacionDePrueba(): void {}
