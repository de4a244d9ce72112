// Requests that are not HTTP at all (a broken request line, oversized headers, a bad length)
// never reach a route. They are refused with a message, the API's security headers, and
// "Connection: close": a client told nothing would keep the connection for its next request and
// lose that one when it closes.
import type { Socket } from 'node:net';

const REFUSALS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'the request headers are too large',
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'the request took too long to arrive'],
};
const MALFORMED: [number, string, string] = [400, 'Bad Request', 'the request is not valid HTTP'];

const NAMES: Record<string, string> = { etag: 'ETag' };
/** Header lines as browsers' tools show them ("X-Frame-Options"), from lower-case names. */
function headerLines(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([name, value]) => {
      const shown =
        NAMES[name] ?? name.replace(/(^|-)([a-z])/g, (_m, dash, c) => dash + c.toUpperCase());
      return `${shown}: ${value}\r\n`;
    })
    .join('');
}

function refusal(status: number, label: string, message: string, headers: Record<string, string>) {
  const body = JSON.stringify({ error: message });
  return (
    `HTTP/1.1 ${status} ${label}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n` +
    `${headerLines(headers)}Connection: close\r\n\r\n${body}`
  );
}

/** The refusal of requests that are no HTTP, with `headers` besides its own. */
export function clientErrorRefuser(headers: () => Record<string, string>) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    // A reset connection has no one left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, label, message] = REFUSALS[error.code ?? ''] ?? MALFORMED;
    if (socket.writable) socket.write(refusal(status, label, message, headers()));
    socket.destroy();
  };
}

/** The server is no proxy: a CONNECT gets a refusal instead of a silently closed connection. */
export function tunnelRefuser(headers: () => Record<string, string>) {
  return (_request: unknown, socket: Socket): void => {
    socket.end(
      refusal(405, 'Method Not Allowed', 'CONNECT is not served here', {
        allow: 'GET, HEAD',
        ...headers(),
      }),
    );
  };
}
