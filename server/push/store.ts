// The push store where the content is: PostgreSQL when the content is on a database URL, so that
// several servers share it, else the SQLite file.
import { isPostgresUrl } from '../store/postgres';
import { PostgresPushStore } from './postgresStore';
import type { PushStore } from './pushStore';
import { readFormerPush, SqlitePushStore } from './sqliteStore';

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

/**
 * On PostgreSQL, takes in once what push kept in the SQLite file `file` before the content moved
 * there, so browsers subscribed then keep getting pushes; gives the number of subscriptions taken.
 */
export async function takeFormerPush(store: PushStore, file: string): Promise<number> {
  if (!(store instanceof PostgresPushStore)) return 0;
  return store.takeFormer(file, () => readFormerPush(file));
}
