// PGlite is one database session. Many connections share it: their messages run one at a time, and while a
// connection holds an open transaction only its own messages run. If that connection goes quiet while others
// wait (its holder waiting for one of them: a self-wait), it would stall the whole database for ever, so after
// a short wait its transaction is rolled back and its connection closed: its holder gets an error, everyone
// else carries on.
import { once } from 'node:events';
import net from 'node:net';
import type { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketHandler } from '@electric-sql/pglite-socket';

type Job = {
  handlerId: number;
  message: Uint8Array;
  onData(data: Uint8Array): void;
  resolve(bytes: number): void;
  reject(error: Error): void;
};

/** The queue the socket handlers hand their protocol messages to (the interface PGLiteSocketHandler calls). */
class SharedSession {
  private queue: Job[] = [];
  private processing = false;
  /** Connection whose transaction is open. */
  private owner: number | null = null;
  /** Counts the owner's messages, so the stall timer knows whether it stayed quiet. */
  private ownerMessages = 0;
  private stallTimer?: NodeJS.Timeout;
  /** Connections ended for stalling: whatever they still send must not run outside their transaction. */
  private ended = new Set<number>();
  private rollingBack = new Set<number>();

  constructor(
    private readonly db: PGlite,
    private readonly maxStallMs: number,
    private readonly closeConnection: (handlerId: number) => void,
  ) {}

  enqueue(
    handlerId: number,
    message: Uint8Array,
    onData: (data: Uint8Array) => void,
  ): Promise<number> {
    return new Promise((resolve, reject) => {
      if (this.ended.has(handlerId))
        return reject(new Error('Connection closed: its transaction kept the database waiting'));
      this.queue.push({ handlerId, message, onData, resolve, reject });
      void this.process();
    });
  }

  private next(): Job | undefined {
    if (this.owner === null || !this.db.isInTransaction()) return this.queue.shift();
    const index = this.queue.findIndex((job) => job.handlerId === this.owner);
    return index < 0 ? undefined : this.queue.splice(index, 1)[0];
  }

  private async process(): Promise<void> {
    if (this.processing) return;
    this.processing = true;
    try {
      for (let job = this.next(); job; job = this.next()) {
        if (job.handlerId === this.owner) this.ownerMessages++;
        let bytes = 0;
        const current = job;
        try {
          await this.db.runExclusive(() =>
            this.db.execProtocolRawStream(current.message, {
              onRawData: (data) => {
                bytes += data.length;
                current.onData(data);
              },
            }),
          );
          current.resolve(bytes);
        } catch (error) {
          current.reject(error as Error);
        }
        this.owner = this.db.isInTransaction() ? current.handlerId : null;
      }
    } finally {
      this.processing = false;
    }
    this.watchStall();
  }

  /** Others wait for a quiet transaction: give its owner `maxStallMs` to go on, then end it. */
  private watchStall(): void {
    if (this.stallTimer || this.owner === null || !this.queue.length) return;
    const owner = this.owner;
    const messages = this.ownerMessages;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = undefined;
      const stalled =
        this.owner === owner &&
        this.ownerMessages === messages &&
        this.queue.some((job) => job.handlerId !== owner);
      if (!stalled) return this.watchStall();
      this.ended.add(owner);
      this.closeConnection(owner);
      void this.clearTransactionIfNeeded(owner);
    }, this.maxStallMs);
    this.stallTimer.unref();
  }

  clearQueueForHandler(handlerId: number): void {
    const dropped = this.queue.filter((job) => job.handlerId === handlerId);
    this.queue = this.queue.filter((job) => job.handlerId !== handlerId);
    for (const job of dropped) job.reject(new Error('Connection closed'));
  }

  async clearTransactionIfNeeded(handlerId: number): Promise<void> {
    if (this.owner !== handlerId || this.rollingBack.has(handlerId)) return;
    // The owner stays set until the rollback ran, so no other connection's message lands in its transaction.
    this.rollingBack.add(handlerId);
    try {
      if (this.db.isInTransaction()) await this.db.exec('ROLLBACK');
    } finally {
      this.rollingBack.delete(handlerId);
      this.owner = null;
    }
    await this.process();
  }

  stop(): void {
    clearTimeout(this.stallTimer);
  }
}

export type EmbeddedSocket = { address: string; stop(): Promise<void> };

/** Serves PGlite to PostgreSQL clients on host:port (0: a free port). */
export async function serveEmbedded(
  db: PGlite,
  options: { host: string; port: number; maxConnections: number; maxStallMs: number },
): Promise<EmbeddedSocket> {
  await db.waitReady;
  const handlers = new Map<number, PGLiteSocketHandler>();
  const session = new SharedSession(
    db,
    options.maxStallMs,
    (handlerId) => void handlers.get(handlerId)?.detach(true),
  );
  const server = net.createServer((socket) => {
    if (handlers.size >= options.maxConnections) {
      socket.end('Too many connections\n');
      return;
    }
    const handler = new PGLiteSocketHandler({
      queryQueue: session as unknown as ConstructorParameters<
        typeof PGLiteSocketHandler
      >[0]['queryQueue'],
      closeOnDetach: true,
    });
    handlers.set(handler.handlerId, handler);
    const forget = () => handlers.delete(handler.handlerId);
    handler.addEventListener('close', forget);
    handler.addEventListener('error', forget);
    handler.attach(socket).catch(() => {
      forget();
      socket.destroy();
    });
  });
  await once(server.listen(options.port, options.host), 'listening');
  const { port } = server.address() as net.AddressInfo;
  return {
    address: `${options.host}:${port}`,
    async stop() {
      session.stop();
      await Promise.all([...handlers.values()].map((handler) => handler.detach(true)));
      handlers.clear();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
