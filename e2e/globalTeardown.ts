type Closable = { close(): Promise<void> };

export default async function globalTeardown(): Promise<void> {
  const servers = (globalThis as Record<string, unknown>).__E2E_SERVERS__ as
    { dev: Closable; app: Closable } | undefined;
  if (!servers) return;
  await servers.app.close();
  await servers.dev.close();
}
