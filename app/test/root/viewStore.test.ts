/*
 * Exercises ViewStore through a minimal counter subclass: listeners hear a change only while
 * subscribed, a snapshot keeps its identity between changes, and a disposed store drops updates
 * until it is marked alive again.
 */
import { describe, expect, it } from 'vitest';
import { ViewStore } from '../../src/root/viewStore.ts';

class Counter extends ViewStore<{ count: number }> {
  protected view = { count: 0 };
  add(): void {
    this.update({ count: this.view.count + 1 });
  }
  start(): void {
    this.markAlive();
  }
}

describe('the stores’ view binding', () => {
  it('hands out a new snapshot per change to those still listening', () => {
    const store = new Counter();
    const heard: number[] = [];
    const stop = store.subscribe(() => heard.push(store.getSnapshot().count));
    const before = store.getSnapshot();
    store.add();
    expect(store.getSnapshot()).not.toBe(before);
    // Two reads with no change between them must give the same object, or a view comparing
    // snapshots by identity would see a change on every read.
    expect(store.getSnapshot()).toBe(store.getSnapshot());
    stop();
    store.add();
    expect(heard).toEqual([1]);
    expect(store.getSnapshot().count).toBe(2);
  });

  it('applies nothing while the screen is gone, and again once it is back', () => {
    const store = new Counter();
    let heard = 0;
    store.subscribe(() => heard++);
    store.dispose();
    store.add();
    expect([store.isAlive(), store.getSnapshot().count, heard]).toEqual([false, 0, 0]);
    store.start();
    store.add();
    expect([store.isAlive(), store.getSnapshot().count, heard]).toEqual([true, 1, 1]);
  });
});
