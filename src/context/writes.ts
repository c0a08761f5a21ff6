// The writes waiting for their answer: a request created or cancelled, a payment asked for. A
// reload for a new version waits until none is left, so no created request loses the step its
// answer leads to. Only the request and what must be kept of its answer are counted, never a
// dialog the passenger sits in: a flow that waited on a screen's code could otherwise hold the
// reload that this code's failure asked for, for ever.
export class WritesInFlight {
  private count = 0;
  private waiting: (() => void)[] = [];

  /** Runs `write` as one write in flight; settles as it does. */
  async during<T>(write: () => Promise<T>): Promise<T> {
    this.count++;
    try {
      return await write();
    } finally {
      this.count--;
      if (this.count === 0) this.wake();
    }
  }

  get busy(): boolean {
    return this.count > 0;
  }

  /** Settles once no write is in flight (at once when none is). */
  idle(): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
