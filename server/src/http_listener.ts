import http from 'node:http';
import net from 'node:net';

export type HttpListener = {
  /**
   * Takes no more connections, closes the idle ones and lets the requests in flight finish for up to `graceMs`
   * (each connection closes after its answer); then closes what is left. Resolves with the number cut off.
   */
  stop(graceMs: number): Promise<number>;
};

/** Serves `handler` on host:port; a port in use is said in so many words. */
export function startHttpListener(
  handler: http.RequestListener,
  host: string,
  port: number,
): Promise<HttpListener> {
  const server = http.createServer();
  const inFlight = new Set<http.ServerResponse>();
  let stopping = false;
  let drained = () => {};
  // Before the handler, so that a stop can still mark the answer as the connection's last.
  server.on('request', (_req, res) => {
    inFlight.add(res);
    if (stopping) res.setHeader('Connection', 'close');
    res.once('close', () => {
      inFlight.delete(res);
      if (!inFlight.size) drained();
    });
  });
  server.on('request', handler);

  const stop = async (graceMs: number) => {
    stopping = true;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeIdleConnections();
    for (const res of inFlight) if (!res.headersSent) res.setHeader('Connection', 'close');
    if (inFlight.size) {
      await new Promise<void>((resolve) => {
        drained = resolve;
        setTimeout(resolve, graceMs).unref();
      });
    }
    const cutOff = inFlight.size;
    server.closeAllConnections();
    await closed;
    return cutOff;
  };

  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        new Error(
          error.code === 'EADDRINUSE' ? `Port ${port} on ${host} is already in use` : error.message,
        ),
      );
    });
    server.listen(port, host, () => resolve({ stop }));
  });
}

/** A port that is free on `host` right now, for addresses that must be known before anything listens. */
export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
