// The organiser's push command: `send --title T --body B [--uri URL] [--topic NAME] [--db PATH]`.
// Exit codes: 0 sent to at least one place, 1 nothing could be sent, 2 wrong usage or settings.
import { parseArgs } from 'node:util';

import { checkNotice, sendNotice } from './send';
import { pushSettings } from './settings';
import { PushStore } from './store';

const USAGE = `Usage:
  npm run push -- send --title TITLE --body BODY [--uri URL] [--topic NAME] [--db PATH]
Sends through FCM to the topic (default EXPO_PUBLIC_PUSH_TOPIC or "all") and through Web Push
to every browser subscription in the store (DB_PATH, default data/content.db).`;

export async function run(
  argv: string[],
  env: Record<string, string | undefined>,
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        title: { type: 'string' },
        body: { type: 'string' },
        uri: { type: 'string' },
        topic: { type: 'string' },
        db: { type: 'string' },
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

  let settings;
  try {
    settings = pushSettings(env);
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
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

  const dbPath = values.db ?? (env.DB_PATH || 'data/content.db');
  let store: PushStore;
  try {
    store = new PushStore(dbPath);
  } catch (error) {
    console.error(`Cannot open ${dbPath}: ${(error as Error).message}`);
    return 2;
  }
  try {
    const { fcm, web } = await sendNotice(checked.value, settings, store);
    console.log(
      `FCM, topic "${checked.value.topic}": ${fcm.state}${fcm.reason ? ` (${fcm.reason})` : ''}`,
    );
    console.log(
      `Web Push: ${web.sent} sent, ${web.failed} failed, ${web.removed} removed` +
        (web.reasons.length ? ` (${web.reasons.join('; ')})` : ''),
    );
    const sent = (fcm.state === 'sent' ? 1 : 0) + web.sent;
    const failed = (fcm.state === 'failed' ? 1 : 0) + web.failed;
    console.log(`Sent ${sent}, failed ${failed}, removed ${web.removed}.`);
    return sent > 0 ? 0 : 1;
  } finally {
    store.close();
  }
}

if (require.main === module) {
  run(process.argv.slice(2), process.env).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(`push: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
