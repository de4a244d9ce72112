// Putting a loaded export into the store, the same way for the content command and the server's
// own polling: the store's checks apply, and every attempt is kept in the store's status so that
// `content status` can tell an organiser whether publishing works.
import type { Problem } from '../programme';
import { formatProblem } from '../programme';
import type { ImportStatus, ImportSummary } from '../store';
import { applyProgrammeAt, ImportRefused, updateImportStatus } from '../store';
import type { LoadResult } from './index';

export interface PublishOptions {
  /** The file or address, as the organiser gave it. */
  source: string;
  allowRemovals?: boolean;
  dryRun?: boolean;
  nowSeconds?: number;
  /** The validators of the fetched export, kept once it is taken in. */
  validators?: { etag?: string; lastModified?: string };
}

export type Published =
  | { outcome: 'imported'; summary: ImportSummary }
  | {
      outcome: 'refused';
      /** The content's problems, or the one reason the store gave. */
      problems: Problem[];
      /** For a refused removal: what the import would have changed. */
      summary?: ImportSummary;
      removals: boolean;
    };

const REASON_PROBLEMS = 3;

/** The problems in one line for the status, the first few of them. */
export function reasonOf(problems: Problem[]): string {
  const shown = problems.slice(0, REASON_PROBLEMS).map(formatProblem).join('; ');
  const more = problems.length - REASON_PROBLEMS;
  return more > 0 ? `${shown}; and ${more} more` : shown;
}

/**
 * Applies a loaded document, or records why it was not. Errors of the store itself (it cannot be
 * opened or written) are thrown; the caller records them with `recordFailure` where it can.
 */
export async function publish(
  location: string,
  loaded: LoadResult,
  options: PublishOptions,
): Promise<Published> {
  const at = Date.now();
  let result: Published;
  if (!loaded.ok) {
    result = { outcome: 'refused', problems: loaded.problems, removals: false };
  } else {
    try {
      const summary = await applyProgrammeAt(location, loaded.programme, loaded.media, {
        nowSeconds: options.nowSeconds,
        allowRemovals: options.allowRemovals,
        dryRun: options.dryRun,
      });
      result = { outcome: 'imported', summary };
    } catch (error) {
      if (!(error instanceof ImportRefused)) throw error;
      result = {
        outcome: 'refused',
        problems: [{ where: '', message: error.message }],
        summary: error.summary,
        removals: true,
      };
    }
  }
  // A dry run touches nothing, its status neither.
  if (options.dryRun) return result;
  await updateImportStatus(location, (status) => {
    const next: ImportStatus = { ...status };
    if (result.outcome === 'imported') {
      const { summary } = result;
      next.lastAttempt = { at, source: options.source, outcome: 'imported' };
      next.lastSuccess = {
        at,
        source: options.source,
        talks: summary.talks,
        speakers: summary.speakers,
        changed: summary.changed.length,
        removed: summary.removed.length,
      };
      // Validators from elsewhere, or none, must not make the next fetch look unchanged.
      next.validators = { source: options.source, ...options.validators };
    } else {
      const reason = reasonOf(result.problems);
      next.lastAttempt = { at, source: options.source, outcome: 'refused', message: reason };
      next.lastRefusal = { at, source: options.source, reason };
    }
    return next;
  });
  return result;
}

/** Records an attempt that ended before any content: a failed fetch, or an unchanged export. */
export async function recordAttempt(
  location: string,
  source: string,
  outcome: 'failed' | 'not modified',
  message?: string,
): Promise<void> {
  const at = Date.now();
  await updateImportStatus(location, (status) => ({
    ...status,
    lastAttempt: { at, source, outcome, ...(message ? { message } : {}) },
  }));
}
