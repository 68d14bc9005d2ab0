/** A first-come, first-served lock for async work. */
export class Mutex {
  private locked = false;
  private readonly waiting: (() => void)[] = [];

  get held(): boolean {
    return this.locked;
  }

  acquire(): Promise<void> {
    if (!this.locked) {
      this.locked = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.locked = false;
  }
}
