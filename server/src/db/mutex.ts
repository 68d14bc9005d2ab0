/** A first-come, first-served lock for async work; each waiter says what it wants it for. */
export class Mutex<Purpose = void> {
  private locked = false;
  private readonly waiting: { purpose: Purpose; go: () => void }[] = [];

  get held(): boolean {
    return this.locked;
  }

  /** Whether anyone waits for the lock. */
  get queued(): boolean {
    return this.waiting.length > 0;
  }

  /** Whether the next waiter wants the lock for this purpose. */
  nextWants(purpose: Purpose): boolean {
    return this.waiting[0]?.purpose === purpose;
  }

  acquire(purpose: Purpose): Promise<void> {
    if (!this.locked) {
      this.locked = true;
      return Promise.resolve();
    }
    return new Promise((go) => this.waiting.push({ purpose, go }));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next.go();
    else this.locked = false;
  }
}

/** Async work queued per key: work under one key runs one at a time, first come, first served. */
export class KeyedQueue {
  /** For each key with work running, the starts of the work waiting behind it, in order. */
  private readonly waiting = new Map<string, (() => void)[]>();

  /** Whether work under this key is running or waiting. */
  busy(key: string): boolean {
    return this.waiting.has(key);
  }

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const queue = this.waiting.get(key);
    if (queue) await new Promise<void>((start) => queue.push(start));
    else this.waiting.set(key, []);
    try {
      return await work();
    } finally {
      const next = this.waiting.get(key)?.shift();
      if (next) next();
      else this.waiting.delete(key);
    }
  }
}
