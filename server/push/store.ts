// The push store where the content is: PostgreSQL when the content is on a database URL, so that
// several servers share it, else the SQLite file.
import { isPostgresUrl } from '../store/postgres';
import { PostgresPushStore } from './postgresStore';
import type { PushStore } from './pushStore';
import { SqlitePushStore } from './sqliteStore';

export type {
  AddResult,
  FcmState,
  PushStore,
  QueuedSubscription,
  SendRecord,
  VapidKeys,
} from './pushStore';
export { isSending, SEND_HEARTBEAT_SECONDS } from './pushStore';
export { SqlitePushStore } from './sqliteStore';

/** Opens the push store at a SQLite file path or a postgres:// URL. */
export async function openPushStore(location: string): Promise<PushStore> {
  return isPostgresUrl(location) ? PostgresPushStore.open(location) : new SqlitePushStore(location);
}
