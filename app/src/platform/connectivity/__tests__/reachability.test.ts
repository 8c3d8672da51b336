/*
 * Checks the reachability look-up against a real HTTP server on this machine, so that real answers
 * and real connection failures are tested rather than a faked fetch.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { backendAnswers } from '../reachability';

function listen(status: number): Promise<{ server: Server; url: string }> {
  const server = createServer((_request, response) => response.writeHead(status).end());
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system choose a free port, so the number is known only once the server
      // listens.
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${port}/parse/health` });
    }),
  );
}

describe('backendAnswers', () => {
  it.each([200, 404, 503])(
    'is true when our backend answers at all (status %i)',
    async (status) => {
      const { server, url } = await listen(status);
      try {
        await expect(backendAnswers(url)).resolves.toBe(true);
      } finally {
        // Runs even when the expectation fails, so no server is left open.
        server.close();
      }
    },
  );

  it('is false when nothing listens', async () => {
    const { server, url } = await listen(200);
    // Closing a server that did listen gives an address whose port was just freed, so the
    // connection is refused.
    await new Promise((resolve) => server.close(resolve));
    await expect(backendAnswers(url)).resolves.toBe(false);
  });
});
