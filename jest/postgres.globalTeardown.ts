/*
 * Stops the cluster the setup left on globalThis; one given in TEST_POSTGRES_URL was never stored
 * there.
 */
import type { Cluster } from '../server/store/cluster';

export default async function teardown(): Promise<void> {
  const holder = globalThis as { postgresCluster?: Cluster };
  holder.postgresCluster?.stop();
  delete holder.postgresCluster;
}
