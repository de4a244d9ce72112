// The attendee's own requests go before the background fill's. While one of them is under way the
// fill starts no new piece, and the request the fill has out is called off, so that nothing of the
// fill (its bytes on the line, their reading and checking) stands in front of the answer the
// attendee waits for. A piece called off is asked again once the attendee's requests are answered.

let underWay = 0;
let answered: { promise: Promise<void>; resolve: () => void } | undefined;
const startListeners = new Set<() => void>();

/** Runs one of the attendee's own requests (a screen's sync), ahead of any fill piece. */
export async function asUserRequest<T>(request: () => Promise<T>): Promise<T> {
  underWay += 1;
  if (underWay === 1) {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    answered = { promise, resolve };
    startListeners.forEach((listener) => listener());
  }
  try {
    return await request();
  } finally {
    underWay -= 1;
    if (underWay === 0) {
      answered?.resolve();
      answered = undefined;
    }
  }
}

/** Resolves once none of the attendee's requests is under way (at once when none is). */
export async function userRequestsAnswered(): Promise<void> {
  // Another may start as one ends: each is waited for.
  while (answered) await answered.promise;
}

/** An attempt of a fill piece that was called off for the attendee's request. */
export class CalledOff extends Error {
  constructor() {
    super('called off for a request of the attendee');
    this.name = 'CalledOff';
  }
}

/**
 * Runs one piece of the background fill: it starts only while no request of the attendee is under
 * way, and one that starts while the piece runs aborts it (`signal`); the piece then runs again
 * once the attendee's requests are answered. A piece's own failure ends it as usual.
 */
export async function fillPiece<T>(piece: (signal: AbortSignal) => Promise<T>): Promise<T> {
  for (;;) {
    await userRequestsAnswered();
    // One may have started in the moment since: the piece waits for it too.
    if (answered) continue;
    const controller = new AbortController();
    const callOff = () => controller.abort(new CalledOff());
    startListeners.add(callOff);
    try {
      return await piece(controller.signal);
    } catch (error) {
      if (!controller.signal.aborted) throw error;
    } finally {
      startListeners.delete(callOff);
    }
  }
}
