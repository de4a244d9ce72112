// A route asked with a method it does not serve answers 405 with the methods it does, rather
// than 404, which would tell a client that the address does not exist.
import type { FastifyInstance } from 'fastify';

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

export function refuseOtherMethods(
  app: FastifyInstance,
  url: string,
  served: readonly (typeof METHODS)[number][],
): void {
  const allow = [...served, ...(served.includes('GET') ? ['HEAD'] : []), 'OPTIONS'].join(', ');
  app.route({
    method: METHODS.filter((method) => !served.includes(method)),
    url,
    handler: async (request, reply) =>
      reply
        .code(405)
        .header('allow', allow)
        .header('cache-control', 'no-store')
        .type('application/json; charset=utf-8')
        .send({ error: `${request.method} is not served here; use ${allow}` }),
  });
}
