// A slow link in front of a local server, as a TCP proxy: every connection waits one round trip
// before its first byte (the handshake), every byte travels half a round trip each way, and all
// connections share one downlink and one uplink of the given rate, as on a phone's Wi-Fi. It
// shapes what a service worker fetches as well as what the page does, which Chromium's own link
// emulation leaves untouched.
import { connect, createServer } from 'node:net';

// Bytes sent as one piece: smaller pieces let the connections of one page share the link fairly.
const PIECE = 4096;

/** One direction of the link: the time each piece leaves, in order, at `bitsPerSecond`. */
function direction(bitsPerSecond) {
  let freeAt = 0;
  return (bytes) => {
    const start = Math.max(performance.now(), freeAt);
    freeAt = start + (bytes * 8 * 1000) / bitsPerSecond;
    return freeAt;
  };
}

/**
 * Starts a proxy on 127.0.0.1 to `target` ({ host, port }) shaped to `bitsPerSecond` and
 * `roundTripMs`; resolves to { port, close() }.
 */
export function startLinkShaper(target, { bitsPerSecond, roundTripMs }) {
  const down = direction(bitsPerSecond);
  const up = direction(bitsPerSecond);
  const oneWay = roundTripMs / 2;
  const sockets = new Set();
  // Pieces handed to the link and not yet through it, and who waits for there to be none.
  let inFlight = 0;
  const waiting = [];
  const send = (at, write) => {
    inFlight += 1;
    setTimeout(() => {
      write();
      inFlight -= 1;
      if (inFlight === 0) for (const done of waiting.splice(0)) done();
    }, at - performance.now());
  };

  /** Forwards `from` to `to` through `link`, no piece sooner than `notBefore()`. */
  function pipe(from, to, link, notBefore) {
    let lastAt = 0;
    from.on('data', (chunk) => {
      for (let offset = 0; offset < chunk.length; offset += PIECE) {
        const piece = chunk.subarray(offset, offset + PIECE);
        // In order: a piece never overtakes the one before it.
        const at = Math.max(Math.max(link(piece.length), notBefore()) + oneWay, lastAt);
        lastAt = at;
        send(at, () => to.writable && to.write(piece));
      }
    });
    from.on('end', () => {
      const at = Math.max(lastAt, performance.now() + oneWay);
      send(at, () => to.writable && to.end());
    });
    from.on('error', () => to.destroy());
  }

  const server = createServer((client) => {
    const readyAt = performance.now() + roundTripMs;
    const upstream = connect(target.port, target.host);
    sockets.add(client).add(upstream);
    client.on('close', () => sockets.delete(client) && upstream.destroy());
    upstream.on('close', () => sockets.delete(upstream) && client.destroy());
    pipe(client, upstream, up, () => readyAt);
    pipe(upstream, client, down, () => readyAt);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: server.address().port,
        /** Resolves once every byte handed to the link so far has gone through it. */
        quiet: () =>
          inFlight === 0 ? Promise.resolve() : new Promise((done) => waiting.push(done)),
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    ),
  );
}
