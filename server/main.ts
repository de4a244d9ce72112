// Runs the content server from environment settings; see the README for each one.
import { startServer } from './app';
import { connectionLimits, trustedProxies } from './connections';
import { storeLocation } from './store';

function numberSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

async function main() {
  const env = process.env;
  const certPath = env.TLS_CERT;
  const keyPath = env.TLS_KEY;
  if (Boolean(certPath) !== Boolean(keyPath)) {
    console.error('TLS_CERT and TLS_KEY must be set together');
    process.exit(2);
  }
  let limits;
  let trustProxy;
  try {
    limits = connectionLimits(env);
    trustProxy = trustedProxies(env.TRUST_PROXY);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  const server = await startServer({
    host: env.HOST || '127.0.0.1',
    port: numberSetting('PORT', env.PORT, 8080),
    dbPath: env.DB_PATH || 'data/content.db',
    databaseUrl: env.DATABASE_URL ? storeLocation(env) : undefined,
    staticDir: env.STATIC_DIR || undefined,
    basePath: env.BASE_PATH || '/api/',
    clockToleranceSeconds: numberSetting(
      'CLOCK_TOLERANCE_SECONDS',
      env.CLOCK_TOLERANCE_SECONDS,
      900,
    ),
    cacheMaxAgeSeconds: numberSetting('CACHE_MAX_AGE_SECONDS', env.CACHE_MAX_AGE_SECONDS, 0),
    publicUrl: env.PUBLIC_URL || undefined,
    limits,
    trustProxy,
    tls: certPath && keyPath ? { certPath, keyPath } : undefined,
    logger: true,
  });
  console.log(`Content server listening on ${server.url} (API under ${env.BASE_PATH || '/api/'})`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: Error) => {
  console.error(`Cannot start the content server: ${err.message}`);
  process.exit(1);
});
