// The readiness probe that a test build's "Проверить связь" asks; tests script a 503 or a
// dropped connection over it.
import type { RouteFamily } from './server';

export const health: RouteFamily = (server) => {
  server.route('GET', '/health/ready', () => ({ status: 200, body: { ok: true } }));
};
