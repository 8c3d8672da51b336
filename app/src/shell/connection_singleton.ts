import { debugLog } from '../debug_log';
import { services } from '../platform/services';

type Listener = (online: boolean) => void;

/** A broadcast of changes only: a new listener hears nothing until the next change. */
class ChangeStream {
  private readonly listeners = new Set<Listener>();

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(online: boolean): void {
    [...this.listeners].forEach((listener) => listener(online));
  }
}

let instance: ConnectionStatusSingleton | undefined;

/** Watches whether our backend can be reached and announces each change. */
export class ConnectionStatusSingleton {
  hasConnection = false;
  readonly connectionChange = new ChangeStream();
  private checked = false;

  static getInstance(): ConnectionStatusSingleton {
    instance ??= new ConnectionStatusSingleton();
    return instance;
  }

  /** Checks on every network change, whatever it changed to, and once now. Called once at start-up. */
  initialize(): void {
    const runCheck = () => {
      this.checkConnection().catch((error: unknown) => debugLog('connection check failed ', error));
    };
    services().connectivity.onChange(runCheck);
    runCheck();
  }

  /** True once a check found no connection, until one finds it again. */
  get isOffline(): boolean {
    return this.checked && !this.hasConnection;
  }

  /** The first check is always announced, also when it finds the phone offline. */
  async checkConnection(): Promise<boolean> {
    const previous = this.hasConnection;
    this.hasConnection = await services().connectivity.isReachable();
    const first = !this.checked;
    this.checked = true;
    if (first || this.hasConnection !== previous) this.connectionChange.add(this.hasConnection);
    return this.hasConnection;
  }
}
