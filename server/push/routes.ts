// The push endpoints under the API's base path: the public VAPID key, and the browsers'
// subscriptions in and out.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { addressGroup } from '../connections';
import { refuseOtherMethods } from '../methods';
import type { PushSettings } from './settings';
import { openPushStore, takeFormerPush } from './store';
import { checkRemoval, checkSubscription } from './subscriptions';

export interface PushRoutesOptions {
  /** The SQLite file or the PostgreSQL URL the content is kept at. */
  location: string;
  /** With a URL: the SQLite file that held push before, taken in once. */
  formerFile?: string;
  settings: PushSettings;
}

// A subscription is a few hundred bytes; anything much larger is no subscription.
const BODY_LIMIT = 8 * 1024;

export async function pushRoutes(
  api: FastifyInstance,
  { location, formerFile, settings }: PushRoutesOptions,
) {
  const store = await openPushStore(location);
  api.addHook('onClose', async () => store.close());
  if (formerFile) {
    const taken = await takeFormerPush(store, formerFile);
    if (taken > 0) api.log.info(`took ${taken} push subscriptions over from ${formerFile}`);
  }
  const { publicKey } = await store.vapidKeys(settings.vapidKeys);

  // Served under the API's base path, these answers carry its CORS headers (the app may be
  // served from another origin than its API).

  const fail = (reply: FastifyReply, status: number, error: string) =>
    reply.code(status).header('cache-control', 'no-store').send({ error });

  // Posts and removals are limited per client address (IPv6 by its /64; behind a trusted proxy
  // the address it names): anyone can reach them, and each stored subscription costs a request on
  // every send. New subscriptions are limited for everyone together besides.
  const budget = store.newSubscriptionBudget(settings.newSubscriptionsPerMinute);
  const perAddress = {
    rateLimit: { max: settings.subscribeRateLimit, timeWindow: 60_000 },
  };
  await api.register(rateLimit, {
    global: false,
    keyGenerator: (request) => addressGroup(request.ip),
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      message: `too many requests from this address; try again in ${context.after}`,
    }),
  });

  api.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    return fail(reply, status, status < 500 ? error.message : 'internal error');
  });

  api.get('/push/key', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send({ publicKey }),
  );

  refuseOtherMethods(api, '/push/key', ['GET']);
  refuseOtherMethods(api, '/push/subscriptions', ['POST', 'DELETE']);

  api.options('/push/subscriptions', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '86400')
      .send(),
  );

  api.post(
    '/push/subscriptions',
    {
      bodyLimit: BODY_LIMIT,
      config: perAddress,
    },
    async (request, reply) => {
      const checked = checkSubscription(request.body, settings.pushServiceHosts);
      if (!checked.ok) return fail(reply, 400, checked.error);
      if (!(await store.hasSubscription(checked.value.endpoint))) {
        const taken = await budget.take();
        if (!taken.ok)
          return fail(
            reply.header('retry-after', String(taken.retryAfterSeconds)),
            429,
            `the server takes no more new subscriptions just now; try again in ${taken.retryAfterSeconds} s`,
          );
      }
      if ((await store.addSubscription(checked.value, settings.subscriptionCap)) === 'full')
        return fail(
          reply.header('retry-after', '3600'),
          503,
          'the server takes no more push subscriptions',
        );
      return reply.code(204).send();
    },
  );

  api.delete(
    '/push/subscriptions',
    { bodyLimit: BODY_LIMIT, config: perAddress },
    async (request, reply) => {
      const checked = checkRemoval(request.body, settings.pushServiceHosts);
      if (!checked.ok) return fail(reply, 400, checked.error);
      await store.removeSubscription(checked.value);
      return reply.code(204).send();
    },
  );
}
