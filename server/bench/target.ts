// One server under load, in its own process so that the load generator does not share its CPU.
// "content": the real server on a store; "node": node:http answering recorded bytes from memory;
// "fastify": a Fastify with no plugins and no hooks answering the same, the least a server on
// the same framework can cost.
import Fastify from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer } from '../app';

export interface Recorded {
  path: string;
  /** The request headers this answer was recorded for (Accept-Encoding, If-None-Match). */
  request: Record<string, string>;
  status: number;
  headers: Record<string, string>;
  body: string; // base64
}

type Headers = Record<string, string | string[] | undefined>;

/** What tells recorded answers apart: the address and the request headers they depend on. */
export function answerKey(url: string, headers: Headers): string {
  return `${headers['accept-encoding'] ?? ''}\n${headers['if-none-match'] ?? ''}\n${url}`;
}

function answers(file: string) {
  const recorded = JSON.parse(fs.readFileSync(file, 'utf8')) as Recorded[];
  return new Map(
    recorded.map((r) => [
      answerKey(r.path, r.request),
      { status: r.status, headers: r.headers, body: Buffer.from(r.body, 'base64') },
    ]),
  );
}

async function main() {
  const [kind, arg, databaseUrl, staticDir] = process.argv.slice(2);
  // The CPU time this server has used, asked for before and after each measurement.
  process.on('message', (message) => {
    if (message === 'cpu') process.send?.({ cpu: process.cpuUsage() });
  });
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
  const known = answers(arg!);
  if (kind === 'fastify') {
    const app = Fastify({ keepAliveTimeout: 72_000 });
    app.get('*', (request, reply) => {
      const answer = known.get(answerKey(request.url, request.headers));
      if (!answer) return reply.code(404).send();
      return reply.code(answer.status).headers(answer.headers).send(answer.body);
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    process.send?.({ url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/` });
    return;
  }
  const server = http.createServer((req, res) => {
    const answer = known.get(answerKey(req.url ?? '', req.headers));
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(answer.status, {
      ...answer.headers,
      ...(answer.status === 304 ? {} : { 'content-length': answer.body.length }),
    });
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
