// The organiser's push command: `send --title T --body B [--uri URL] [--topic NAME] [--db PATH]`,
// or `send --resume` to continue a send that was stopped.
// Exit codes: 0 sent to at least one place, 1 nothing could be sent, 2 wrong usage or settings,
// 3 stopped before every browser was tried (Ctrl-C or the time limit); --resume continues it.
import { parseArgs } from 'node:util';

import type { DeliveryCounts } from './delivery';
import { checkNotice, runSend, type Notice } from './send';
import { pushSettings } from './settings';
import { describeStore, storeLocation } from '../store';
import { isSending, openPushStore, type PushStore, type SendRecord } from './store';

const USAGE = `Usage:
  npm run push -- send --title TITLE --body BODY [--uri URL] [--topic NAME] [--db PATH]
  npm run push -- send --resume [--db PATH]
Sends through FCM to the topic (default EXPO_PUBLIC_PUSH_TOPIC or "all") and through Web Push
to every browser subscription in the store: --db (a SQLite file or a postgres:// URL), else
DATABASE_URL, else DB_PATH (default data/content.db). --resume continues a send that was
stopped, without reaching any browser twice.`;

const RESUME_COMMAND = 'npm run push -- send --resume';

/**
 * The locale is fixed, so 12000 shows as "12,000" whatever language the machine is set to.
 */
const count = new Intl.NumberFormat('en-US');

/**
 * Rounds seconds up, so that a short remainder does not show as 0 s. 89.2 gives "90 s", 90 gives
 * "2 min" (1.5 rounded), and 5400 gives "1.5 h".
 */
function duration(seconds: number): string {
  if (seconds < 90) return `${Math.ceil(seconds)} s`;
  if (seconds < 90 * 60) return `${Math.round(seconds / 60)} min`;
  return `${(seconds / 3600).toFixed(1)} h`;
}

/** The line a terminal shows while a send runs. */
export function progressLine(counts: DeliveryCounts, elapsedMs: number): string {
  // Failed and removed subscriptions count as done too, because nothing more happens to them in
  // this run. One waiting for a retry is not counted yet.
  const done = counts.sent + counts.failed + counts.removed;
  const rate = elapsedMs > 0 ? done / (elapsedMs / 1000) : 0;
  // With 300 of 1,500 done after 10,000 ms the rate is 30/s, so the remaining 1,200 give "40 s
  // left". While the rate is still zero there is nothing to divide by, and no estimate is shown.
  const left =
    done >= counts.total
      ? 'done'
      : rate > 0
        ? `${duration((counts.total - done) / rate)} left`
        : '';
  return [
    `Web Push ${count.format(done)}/${count.format(counts.total)}`,
    `${count.format(counts.sent)} sent, ${count.format(counts.failed)} failed, ${count.format(counts.removed)} removed`,
    `${count.format(Math.round(rate))}/s`,
    left,
  ]
    .filter(Boolean)
    .join(' · ');
}

/**
 * Checks the stored notice again with the same rules as a new one. Broken JSON and a notice that
 * fails the check both give undefined, which callers must handle.
 */
function storedNotice(send: SendRecord): Notice | undefined {
  try {
    const checked = checkNotice(JSON.parse(send.notice) as Parameters<typeof checkNotice>[0]);
    return checked.ok ? checked.value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Returns the exit code instead of exiting, so the `finally` below gets to close the store. Errors
 * thrown while sending are not caught here; they reject the promise and the caller at the end of
 * the file turns them into code 1.
 */
export async function run(
  argv: string[],
  env: Record<string, string | undefined>,
): Promise<number> {
  let parsed;
  try {
    // parseArgs is strict by default: an unknown option or a missing value throws, which ends in
    // exit code 2.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        title: { type: 'string' },
        body: { type: 'string' },
        uri: { type: 'string' },
        topic: { type: 'string' },
        db: { type: 'string' },
        resume: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  if (positionals.length !== 1 || positionals[0] !== 'send') {
    console.error(USAGE);
    return 2;
  }
  // Tests for presence, not for a truthy value, so an option given with an empty value still
  // counts as given.
  const given = ['title', 'body', 'uri', 'topic'].filter((name) => name in values);
  if (values.resume && given.length > 0) {
    console.error(
      `--resume sends the stopped send's own notice; leave out --${given.join(', --')}\n\n${USAGE}`,
    );
    return 2;
  }

  let settings;
  try {
    settings = pushSettings(env);
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  let fresh: Notice | undefined;
  if (!values.resume) {
    // Checked before the store is opened, so a rejected title or body cannot replace a stopped
    // send that might still be resumed.
    const checked = checkNotice({
      title: values.title,
      body: values.body,
      uri: values.uri,
      topic: values.topic ?? settings.topic,
    });
    if (!checked.ok) {
      console.error(`${checked.error}\n\n${USAGE}`);
      return 2;
    }
    fresh = checked.value;
  }

  let store: PushStore;
  let location: string | undefined;
  try {
    location = storeLocation(env, values.db);
    store = await openPushStore(location);
  } catch (error) {
    // `location` is still undefined when storeLocation itself threw, and then there is nothing to
    // describe.
    const where = location ? describeStore(location) : 'the store';
    console.error(`Cannot open ${where}: ${(error as Error).message}`);
    return 2;
  }
  const controller = new AbortController();
  const onSignal = () => {
    // A second Ctrl-C quits at once; what was recorded still lets --resume skip those reached.
    if (controller.signal.aborted) process.exit(130);
    controller.abort();
    process.stderr.write(
      '\nStopping: no new pushes start, those on their way end (Ctrl-C again to quit at once).\n',
    );
  };
  try {
    // Asked for new sends and resumes alike: neither may start beside a send that is still
    // running.
    const unfinished = await store.unfinishedSend();
    if (unfinished && isSending(unfinished)) {
      console.error(
        `Another send is running (process ${unfinished.pid}); wait for it to end or stop it first.`,
      );
      return 2;
    }
    let send: SendRecord;
    let notice: Notice;
    if (fresh) {
      if (unfinished) {
        const title = storedNotice(unfinished)?.title ?? 'an earlier notice';
        console.log(
          `The stopped send of "${title}" is replaced by this one and can no longer be resumed.`,
        );
      }
      notice = fresh;
      // Starting a send discards the earlier one's record, which is why the message above is
      // printed first.
      send = await store.startSend(JSON.stringify(notice));
    } else {
      const resumed = unfinished && storedNotice(unfinished);
      if (!unfinished || !resumed) {
        console.error('Nothing to resume: the last send finished.');
        return 2;
      }
      // Another process may have claimed the send since it was read above, so the store decides
      // again and only one claim succeeds.
      if (!(await store.claimSend(unfinished))) {
        console.error('Another send took over the stopped one; wait for it to end.');
        return 2;
      }
      notice = resumed;
      send = unfinished;
      console.log(`Resuming the send of "${notice.title}".`);
    }

    // Installed only once a send exists. Before this point Ctrl-C ends the process in the usual
    // way.
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
    // Progress goes to stderr, and only to a terminal, so redirected output holds just the result
    // lines.
    const terminal = process.stderr.isTTY ? process.stderr : undefined;
    const { fcm, web, reachedBefore } = await runSend(notice, send, settings, store, {
      signal: controller.signal,
      onProgress:
        terminal &&
        ((counts, elapsed) => {
          // The carriage return rewrites the same line, and the escape code erases what a longer
          // earlier line left behind.
          terminal.write(`\r${progressLine(counts, elapsed)}\x1b[K`);
        }),
    });
    if (terminal && web.total > 0) terminal.write('\n');

    const fcmState = fcm.earlier ? 'sent before the interruption' : fcm.state;
    console.log(`FCM, topic "${notice.topic}": ${fcmState}${fcm.reason ? ` (${fcm.reason})` : ''}`);
    if (reachedBefore > 0)
      console.log(`Web Push: ${count.format(reachedBefore)} reached before the interruption`);
    console.log(
      `Web Push: ${web.sent} sent, ${web.failed} failed, ${web.removed} removed` +
        (web.reasons.length ? ` (${web.reasons.join('; ')})` : ''),
    );
    // An FCM message sent before the interruption is not counted again. FCM sent now plus 40
    // browsers gives 41.
    const sent = (fcm.state === 'sent' && !fcm.earlier ? 1 : 0) + web.sent;
    const failed = (fcm.state === 'failed' ? 1 : 0) + web.failed;
    console.log(`Sent ${sent}, failed ${failed}, removed ${web.removed}.`);
    // Comes before the success test: a stopped run returns 3 even when it reached some browsers.
    if (web.stopped) {
      const why = web.stopped === 'time limit' ? 'the time limit was reached' : 'interrupted';
      console.log(
        `Stopped (${why}): ${count.format(web.unreached)} browsers not reached yet. ` +
          `Continue with: ${RESUME_COMMAND}`,
      );
      return 3;
    }
    // Earlier successes count, so a resume that reaches nobody new still returns 0 if the first
    // run reached 5.
    return sent + reachedBefore > 0 || fcm.earlier ? 0 : 1;
  } finally {
    // Also runs after the early returns above, where the handlers were never added; removing them
    // then does nothing.
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await store.close();
  }
}

if (require.main === module) {
  // Sets exitCode rather than calling process.exit, so output still being written can finish.
  run(process.argv.slice(2), process.env).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(`push: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
