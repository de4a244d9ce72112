// Slow and greedy clients against the real server: each is cut off or turned away, and the
// server goes on answering everyone else.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { RunningServer } from './app';
import { startServer } from './app';
import { addressGroup, connectionLimits, trustedProxies } from './connections';
import { eventually, tempDir } from './testing';

interface Client {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
}

/**
 * The data and close listeners are attached before the connection is up, so an answer the server
 * sends at once, such as a refusal, is kept in full. A caller picks another loopback address
 * through localAddress to appear as a different client to the caps per address.
 */
function connect(server: RunningServer, localAddress = '127.0.0.1'): Promise<Client> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress });
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    // Without a listener an error on the socket would be thrown as uncaught and end the run.
    // Destroying leads to the close event, so closed still resolves with whatever came before.
    socket.once('error', () => socket.destroy());
    socket.once('connect', () => resolve({ socket, closed }));
    // After a successful connect the promise is settled and this rejection does nothing; it
    // matters just for a socket that closes first.
    socket.once('close', () => reject(new Error('closed before connecting')));
  });
}

/** One plain GET on its own connection; resolves with the status line. */
async function ask(server: RunningServer, localAddress?: string): Promise<string> {
  const client = await connect(server, localAddress);
  // Connection: close makes the server end the socket after its answer; otherwise client.closed
  // would wait for the keep-alive limit.
  client.socket.write('GET /api/nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  return (await client.closed).split('\r\n')[0]!;
}

describe('connection limits', () => {
  let dir: string;
  let server: RunningServer;
  const clients: net.Socket[] = [];

  const start = async (limits: Parameters<typeof startServer>[0]['limits']) => {
    server = await startServer({ dbPath: path.join(dir, 'content.db'), port: 0, limits });
  };

  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(async () => {
    // Tests add the sockets they hold open. splice(0) empties the shared list as it goes, so the
    // next test starts with none, and the clients are gone before the server closes.
    for (const socket of clients.splice(0)) socket.destroy();
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [
      'a body sent a byte at a time',
      'POST /api/push/subscriptions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 8000\r\n\r\n',
      '{',
    ],
    ['headers sent a byte at a time', 'GET /api/speakers HTTP/1.1\r\nHost: x\r\n', 'X'],
  ])('cuts off %s once the request time is up', async (_case, head, drip) => {
    // With both limits at 1000, serverTimeouts also checks every min(1000, 1000) = 1000 ms, so the
    // 408 is due about two seconds after the start at the latest.
    await start({ requestTimeoutMs: 1000, headersTimeoutMs: 1000 });
    const client = await connect(server);
    clients.push(client.socket);
    client.socket.write(head);
    // One byte each 100 ms keeps the connection busy, so an idle timeout cannot be what ends it.
    // The 8000 declared bytes would need some 800 seconds at this rate, and the drip of header
    // bytes never completes a line.
    const dripping = setInterval(() => client.socket.write(drip), 100);
    try {
      expect(await client.closed).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(dripping);
    }
  });

  it('closes a kept-alive connection that stays idle', async () => {
    await start({ keepAliveTimeoutMs: 1000 });
    const client = await connect(server);
    client.socket.write('GET /api/nothing HTTP/1.1\r\nHost: x\r\n\r\n');
    // The request does not ask for a close, so this await ends when the server drops the idle
    // connection; the 404 shows that the answer came first.
    expect(await client.closed).toMatch(/^HTTP\/1\.1 404 /);
  });

  it('turns away connections past the cap of one address, and no one else', async () => {
    await start({ maxConnectionsPerAddress: 3 });
    const held = await Promise.all([1, 2, 3].map(() => connect(server)));
    clients.push(...held.map((c) => c.socket));
    // The three held sockets found counts of 0, 1 and 2. This one finds 3, which is not below the
    // cap, and gets the 503.
    const extra = await connect(server);
    expect(await extra.closed).toMatch(/^HTTP\/1\.1 503 /);
    // Another address is not held up by the first one's connections.
    expect(await ask(server, '127.0.0.2')).toMatch(/^HTTP\/1\.1 404 /);
    // A connection let go makes room again.
    held[0]!.socket.destroy();
    // The server lowers its count on its own side's close event, which comes some time after the
    // client destroys the socket, so the first tries may still meet a 503.
    await eventually(async () => expect(await ask(server)).toMatch(/^HTTP\/1\.1 404 /));
  });

  it('turns away connections past the total cap, whatever their address', async () => {
    await start({ maxConnections: 2 });
    const held = await Promise.all(['127.0.0.3', '127.0.0.4'].map((a) => connect(server, a)));
    clients.push(...held.map((c) => c.socket));
    const extra = await connect(server, '127.0.0.5');
    // This cap is Node's own maxConnections, which drops the socket without an HTTP answer, hence
    // the empty text instead of a 503. Three different addresses keep the cap per address out of
    // it.
    expect(await extra.closed).toBe('');
  });

  it('does not count a trusted proxy against the cap of one address', async () => {
    server = await startServer({
      dbPath: path.join(dir, 'content.db'),
      port: 0,
      limits: { maxConnectionsPerAddress: 1 },
      trustProxy: ['127.0.0.1'],
    });
    const held = await connect(server);
    clients.push(held.socket);
    // With a cap of 1 and one connection held, this second one would get a 503 if the proxy's
    // address were counted.
    expect(await ask(server)).toMatch(/^HTTP\/1\.1 404 /);
  });
});

describe('connection settings', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
  ])('counts %s as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });

  it('reads the documented settings and refuses malformed ones by name', () => {
    expect(
      connectionLimits({ REQUEST_TIMEOUT_SECONDS: '12', MAX_CONNECTIONS: '50' }),
    ).toMatchObject({ requestTimeoutMs: 12_000, maxConnections: 50, keepAliveTimeoutMs: 65_000 });
    // "0" consists of digits but is below the minimum of 1; "1.5" below fails the digits-only
    // check.
    expect(() => connectionLimits({ MAX_CONNECTIONS_PER_ADDRESS: '0' })).toThrow(
      'MAX_CONNECTIONS_PER_ADDRESS',
    );
    expect(() => connectionLimits({ HEADERS_TIMEOUT_SECONDS: '1.5' })).toThrow(
      'HEADERS_TIMEOUT_SECONDS',
    );
  });

  it.each([
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8, loopback ,fd00::/8', ['10.0.0.0/8', 'loopback', 'fd00::/8']],
  ])('takes TRUST_PROXY "%s"', (raw, list) => {
    expect(trustedProxies(raw)).toEqual(list);
  });

  it.each(['true', '*', '10.0.0.0/33', 'proxy.example', '1'])('refuses TRUST_PROXY "%s"', (raw) => {
    // The /33 exceeds the 32 bits of an IPv4 address, and "1" is refused because four decimal
    // parts are required.
    expect(() => trustedProxies(raw)).toThrow('TRUST_PROXY');
  });
});
