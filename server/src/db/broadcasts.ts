/** A change told to every server instance sharing the database, this one included. */
export type BroadcastHandler = (message: unknown) => void;

/**
 * Change notices for every instance sharing the database. The sending instance handles its own
 * notice once the transaction that sent it has committed; on PostgreSQL the other instances get
 * it through NOTIFY, which is delivered only on commit and in commit order.
 */
export class Broadcasts {
  private readonly handlers = new Map<string, BroadcastHandler[]>();
  private readonly gapHandlers: (() => void)[] = [];

  on(topic: string, handler: BroadcastHandler): void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler);
    this.handlers.set(topic, list);
  }

  /** Runs when notices from other instances may have been missed (the listening connection was lost). */
  onGap(handler: () => void): void {
    this.gapHandlers.push(handler);
  }

  /** Runs the handlers of a topic; a failing one is reported and keeps the others running. */
  deliver(topic: string, message: unknown): void {
    for (const handler of this.handlers.get(topic) ?? []) {
      try {
        handler(message);
      } catch (error) {
        process.emitWarning(error instanceof Error ? error : String(error));
      }
    }
  }

  gap(): void {
    for (const handler of this.gapHandlers) handler();
  }
}
