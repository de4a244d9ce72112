// One server under load, in its own process so that the load generator does not share its CPU.
// "content": the real server on a store; "bare": node:http answering recorded bytes from memory.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer } from '../app';

interface Recorded {
  path: string;
  /** The request's Accept-Encoding this answer was recorded for; "" for none. */
  acceptEncoding: string;
  headers: Record<string, string>;
  body: string; // base64
}

async function main() {
  const [kind, arg, databaseUrl, staticDir] = process.argv.slice(2);
  if (kind === 'content') {
    const server = await startServer({
      dbPath: arg!,
      // A database URL: the content and push come from there.
      databaseUrl: databaseUrl || undefined,
      port: 0,
      staticDir: staticDir || undefined,
    });
    process.send?.({ url: server.url });
    return;
  }
  const recorded = JSON.parse(fs.readFileSync(arg!, 'utf8')) as Recorded[];
  const answers = new Map(
    recorded.map((r) => [
      `${r.acceptEncoding} ${r.path}`,
      { headers: r.headers, body: Buffer.from(r.body, 'base64') },
    ]),
  );
  const server = http.createServer((req, res) => {
    const answer = answers.get(`${req.headers['accept-encoding'] ?? ''} ${req.url ?? ''}`);
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { ...answer.headers, 'content-length': answer.body.length });
    res.end(answer.body);
  });
  server.keepAliveTimeout = 72_000;
  server.listen(0, '127.0.0.1', () => {
    process.send?.({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
