// One PostgreSQL cluster for a whole run of the server suites; each suite makes its own
// databases in it. A cluster given in TEST_POSTGRES_URL is used as it is.
import { startCluster } from '../server/store/cluster';

export default async function setup(): Promise<void> {
  if (process.env.TEST_POSTGRES_URL) return;
  const cluster = await startCluster();
  (globalThis as { postgresCluster?: typeof cluster }).postgresCluster = cluster;
  // Test workers start after this and inherit the environment.
  process.env.TEST_POSTGRES_URL = cluster.url;
}
