// Runs the content server from environment settings; see the README for each one.
import { startServer } from './app';
import { connectionLimits, trustedProxies } from './connections';
import type { ConvertOptions } from './import';
import { readRoomsFile } from './import';
import { storeLocation } from './store';

/**
 * Gives the fallback for an unset or empty setting and ends the process with code 2 for a
 * negative, fractional or non-numeric one. Zero passes, so a caller with a higher minimum checks
 * that itself.
 */
function numberSetting(name: string, raw: string | undefined, fallback: number): number {
  // The empty string has to be caught before the conversion: Number('') is 0, which would pass as
  // a real setting.
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

/**
 * Settings are checked before startServer is called, those read inside its argument included, so a
 * refused one exits before the server starts.
 */
async function main() {
  const env = process.env;
  const certPath = env.TLS_CERT;
  const keyPath = env.TLS_KEY;
  // Compared as booleans, so an empty value counts as not set.
  if (Boolean(certPath) !== Boolean(keyPath)) {
    console.error('TLS_CERT and TLS_KEY must be set together');
    process.exit(2);
  }
  let limits;
  let trustProxy;
  // Caught here so that a bad value exits with 2, like the other settings, and not with the 1 of
  // the last handler.
  try {
    limits = connectionLimits(env);
    trustProxy = trustedProxies(env.TRUST_PROXY);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  const importFrom = env.IMPORT_FROM || undefined;
  if (!importFrom && (env.IMPORT_EVERY || env.IMPORT_ALLOW_REMOVALS)) {
    console.error('IMPORT_EVERY and IMPORT_ALLOW_REMOVALS need IMPORT_FROM, the export address');
    process.exit(2);
  }
  const importEvery = numberSetting('IMPORT_EVERY', env.IMPORT_EVERY, 300);
  // Values from 0 to 9 get through numberSetting and stop here; the default of 300 passes.
  if (importFrom && importEvery < 10) {
    console.error('IMPORT_EVERY must be at least 10 seconds');
    process.exit(2);
  }
  const importOptions: ConvertOptions = {};
  if (env.IMPORT_TIME_ZONE) importOptions.timeZone = env.IMPORT_TIME_ZONE;
  if (env.IMPORT_ROOMS) {
    const rooms = readRoomsFile(env.IMPORT_ROOMS);
    if (!rooms.ok) {
      // Prints each problem before exiting, so the rooms file can be corrected in one go.
      for (const p of rooms.problems) console.error(`IMPORT_ROOMS: ${p.where}: ${p.message}`);
      process.exit(2);
    }
    importOptions.rooms = rooms.rooms;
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
    importFrom,
    importEverySeconds: importEvery,
    importAllowRemovals: env.IMPORT_ALLOW_REMOVALS === '1',
    importOptions,
    onImport: (report) => {
      // Runs that changed nothing stay out of the log; outcomes other than "imported" go to
      // stderr.
      if (report.outcome === 'skipped' || report.outcome === 'not modified') return;
      const line = `${new Date().toISOString()} publishing: ${report.message}`;
      if (report.outcome === 'imported') console.log(line);
      else console.error(line);
    },
  });
  console.log(`Content server listening on ${server.url} (API under ${env.BASE_PATH || '/api/'})`);
  if (importFrom) console.log(`Publishing ${importFrom} every ${importEvery} s.`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second signal of the same kind meets Node's default action and ends a process
  // whose close is hanging.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: Error) => {
  console.error(`Cannot start the content server: ${err.message}`);
  process.exit(1);
});
