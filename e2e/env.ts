// Addresses baked into the e2e web export (EXPO_PUBLIC_*) and served by the e2e run.
export const E2E = {
  appHost: '127.0.0.1',
  appPort: Number(process.env.E2E_APP_PORT ?? 8181),
  cloudHost: '127.0.0.1',
  cloudPort: Number(process.env.E2E_CLOUD_PORT ?? 4110),
  localHost: '127.0.0.2',
  localPort: Number(process.env.E2E_LOCAL_PORT ?? 3120),
  dist: process.env.E2E_DIST ?? 'dist-e2e',
};

export const appUrl = `http://${E2E.appHost}:${E2E.appPort}`;
export const cloudUrl = `http://${E2E.cloudHost}:${E2E.cloudPort}`;
export const localUrl = `http://${E2E.localHost}:${E2E.localPort}`;
