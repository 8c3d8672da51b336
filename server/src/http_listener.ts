import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';

export type HttpListener = {
  /**
   * Takes no more connections and lets the requests in flight finish for up to `graceMs`, each connection
   * closing after its answer; then closes what is left. Resolves with the number of requests cut off.
   */
  stop(graceMs: number): Promise<number>;
};

/** How long a connection accepted before a stop may take to send its first request. */
const FIRST_REQUEST_MS = 1000;

/** Serves `handler` on host:port; a port in use is said in so many words. */
export async function startHttpListener(
  handler: http.RequestListener,
  host: string,
  port: number,
): Promise<HttpListener> {
  const server = http.createServer();
  // Every open connection: its requests in flight, and whether it has carried one yet.
  const connections = new Map<net.Socket, { inFlight: number; served: boolean }>();
  const inFlight = new Set<http.ServerResponse>();
  let stopping = false;
  let settled = () => {};
  const closeWhere = (test: (state: { inFlight: number; served: boolean }) => boolean) => {
    for (const [socket, state] of connections) if (test(state)) socket.destroy();
  };
  server.on('connection', (socket) => {
    connections.set(socket, { inFlight: 0, served: false });
    socket.once('close', () => {
      connections.delete(socket);
      if (!connections.size) settled();
    });
  });
  // Before the handler, so that a stop can still make the answer the connection's last.
  server.on('request', (req, res) => {
    const state = connections.get(req.socket);
    if (state) Object.assign(state, { inFlight: state.inFlight + 1, served: true });
    inFlight.add(res);
    if (stopping) res.setHeader('Connection', 'close');
    res.once('close', () => {
      inFlight.delete(res);
      if (state) state.inFlight--;
      // Its answer went out as kept alive before the stop: it was the last one all the same.
      if (stopping && state && !state.inFlight) req.socket.destroySoon();
    });
  });
  server.on('request', handler);

  const stop = async (graceMs: number) => {
    stopping = true;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const res of inFlight) if (!res.headersSent) res.setHeader('Connection', 'close');
    // Kept-alive connections between two requests go now; new ones once they had time to send theirs.
    closeWhere((state) => state.served && !state.inFlight);
    const unsent = setTimeout(
      () => closeWhere((state) => !state.served),
      Math.min(FIRST_REQUEST_MS, graceMs),
    );
    if (connections.size) {
      await new Promise<void>((resolve) => {
        settled = resolve;
        setTimeout(resolve, graceMs).unref();
      });
    }
    clearTimeout(unsent);
    const cutOff = inFlight.size;
    closeWhere(() => true);
    await closed;
    return cutOff;
  };

  try {
    await once(server.listen(port, host), 'listening');
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    throw new Error(code === 'EADDRINUSE' ? `Port ${port} on ${host} is already in use` : message);
  }
  return { stop };
}

/** A port that is free on `host` right now, for addresses that must be known before anything listens. */
export async function freePort(host: string): Promise<number> {
  const probe = net.createServer().listen(0, host);
  await once(probe, 'listening');
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((closed) => probe.close(closed));
  return port;
}
