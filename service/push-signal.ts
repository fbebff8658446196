// The wake-up call between service instances: a publisher says that push rows were added, and every
// instance's hub reads them at once instead of at its next poll. The rows themselves stay the truth;
// a lost signal only delays a message until the poll.

export interface PushSignal {
  /** Tells every instance that push rows were added (optionally for these drivers). */
  notify(driverIds?: readonly number[]): Promise<void>;
  /** Calls listener on every notify from any instance; resolves to an unsubscribe. */
  listen(listener: (driverIds?: readonly number[]) => void): Promise<() => void>;
  close(): Promise<void>;
}

/** Within one process: reaches the hubs that listen on this very object, and nothing else. */
export class InProcessPushSignal implements PushSignal {
  private readonly listeners = new Set<(driverIds?: readonly number[]) => void>();

  async notify(driverIds?: readonly number[]): Promise<void> {
    for (const listener of [...this.listeners]) {
      try {
        listener(driverIds);
      } catch {
        // One listener's fault must not keep the message from the others; the poll still comes.
      }
    }
  }

  async listen(listener: (driverIds?: readonly number[]) => void): Promise<() => void> {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    this.listeners.clear();
  }
}
