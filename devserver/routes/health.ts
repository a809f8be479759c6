import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';

export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/api/mobile/health', async () =>
    ctx.listener === 'local' ? { ok: true, modo: 'local' } : { ok: true },
  );
}
