// The server's own re-publishing: it fetches the export at an interval and imports it with the
// same checks as the content command. Rounds never overlap; an unchanged export costs one 304,
// because the validators of the last export taken in are kept in the store; a failed fetch or
// a refused export is reported and the store keeps what it has. On PostgreSQL a session lock
// and the store's last attempt make one server fetch per interval, however many run.
import type { ImportSummary } from '../store';
import { exclusivePoll, readImportStatus } from '../store';
import type { ConvertOptions } from './convert';
import { fetchConditional, FetchError } from './fetch';
import { loadContentBytes, NO_FOLDER } from './index';
import { publish, reasonOf, recordAttempt } from './publish';

export interface PollSettings {
  from: string;
  everySeconds: number;
  allowRemovals?: boolean;
  convert?: ConvertOptions;
}

export type PollReport =
  | { outcome: 'imported'; message: string; summary: ImportSummary }
  | { outcome: 'not modified' | 'refused' | 'failed' | 'skipped'; message: string };

export interface Poller {
  stop(): Promise<void>;
}

// Another server's attempt this recent means this round is that server's to make.
const SHARE_OF_INTERVAL = 0.9;

export async function pollOnce(location: string, settings: PollSettings): Promise<PollReport> {
  const { from } = settings;
  const ran = await exclusivePoll(location, async (): Promise<PollReport> => {
    const { status } = await readImportStatus(location);
    const last = status.lastAttempt;
    if (
      last &&
      last.source === from &&
      Date.now() - last.at < settings.everySeconds * 1000 * SHARE_OF_INTERVAL
    ) {
      return { outcome: 'skipped', message: 'another server fetched the export moments ago' };
    }
    const known = status.validators?.source === from ? status.validators : {};
    let fetched;
    try {
      fetched = await fetchConditional(from, known);
    } catch (error) {
      if (!(error instanceof FetchError)) throw error;
      await recordAttempt(location, from, 'failed', error.message);
      return { outcome: 'failed', message: `cannot fetch the export: ${error.message}` };
    }
    if (fetched.notModified) {
      await recordAttempt(location, from, 'not modified');
      return { outcome: 'not modified', message: `${from} has not changed` };
    }
    const loaded = loadContentBytes(fetched.body, NO_FOLDER, settings.convert);
    const published = await publish(location, loaded, {
      source: from,
      allowRemovals: settings.allowRemovals,
      validators: { etag: fetched.etag, lastModified: fetched.lastModified },
    });
    if (published.outcome === 'refused') {
      const hint = published.removals ? ' (IMPORT_ALLOW_REMOVALS=1 accepts it)' : '';
      return {
        outcome: 'refused',
        message: `refused ${from}: ${reasonOf(published.problems)}${hint}; the store is unchanged`,
      };
    }
    const { summary } = published;
    const warnings = loaded.ok && loaded.warnings?.length ? `; ${reasonOf(loaded.warnings)}` : '';
    return {
      outcome: 'imported',
      summary,
      message: `imported ${from}: ${summary.talks} talks, ${summary.speakers} speakers, ${summary.changed.length} answers changed, ${summary.removed.length} removed${warnings}`,
    };
  });
  return ran ?? { outcome: 'skipped', message: 'another server is fetching the export' };
}

/** Polls at once and then every interval after each round ends, until stopped. */
export function startPolling(
  location: string,
  settings: PollSettings,
  report: (outcome: PollReport) => void,
): Poller {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<PollReport> | undefined;
  let stopped = false;

  const round = (): Promise<PollReport> => {
    const previous = running ?? Promise.resolve(undefined);
    const next = previous.then(async () => {
      let result: PollReport;
      try {
        result = await pollOnce(location, settings);
      } catch (error) {
        // The store itself failed (for example the database is down): the next round tries again.
        result = { outcome: 'failed', message: `cannot import: ${(error as Error).message}` };
      }
      if (!stopped) report(result);
      return result;
    });
    running = next;
    void next.finally(() => {
      if (running === next) running = undefined;
    });
    return next;
  };

  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => void round().finally(schedule), settings.everySeconds * 1000);
  };
  void round().finally(schedule);

  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running?.catch(() => {});
    },
  };
}
