interface Entry<T> {
  value: Promise<T>;
  builtAt: number;
}

/** The group of answers that span every city. */
const allCities = '';

/**
 * Answers built once per change and shared by every reader that asks between two changes.
 * Only the given cities (and the all-city group) are kept, so strange city ids cannot fill
 * memory; answers for any other city are built for each reader. Each group holds at most
 * `maxPerGroup` answers (the oldest goes first), and an answer is rebuilt once it is
 * `maxAgeMs` old, as the window of recent orders moves on with time.
 */
export class SharedAnswers<T> {
  private readonly groups = new Map<string, Map<string, Entry<T>>>();

  constructor(
    cityIds: readonly string[],
    private readonly options: { maxPerGroup: number; maxAgeMs: number; now: () => number },
  ) {
    for (const group of [allCities, ...cityIds]) this.groups.set(group, new Map());
  }

  /**
   * The kept answer for the key in the city (all cities without one), built when missing.
   * Readers that ask while it is being built wait for the same build.
   */
  get(cityId: string | undefined, key: string, build: () => Promise<T>): Promise<T> {
    const group = this.groups.get(cityId ?? allCities);
    if (!group) return build();
    const now = this.options.now();
    const kept = group.get(key);
    if (kept && now - kept.builtAt < this.options.maxAgeMs) return kept.value;
    const entry: Entry<T> = { value: build(), builtAt: now };
    group.delete(key);
    if (group.size >= this.options.maxPerGroup) {
      const oldest = group.keys().next().value;
      if (oldest !== undefined) group.delete(oldest);
    }
    // A write while it is built forgets it: those who asked before get it, later readers don't.
    group.set(key, entry);
    entry.value.catch(() => {
      if (group.get(key) === entry) group.delete(key);
    });
    return entry.value;
  }

  /** Forgets the answers of these cities and the all-city ones; of every city without any. */
  forget(cityIds?: readonly string[]): void {
    const groups = cityIds ? [allCities, ...cityIds] : this.groups.keys();
    for (const group of groups) this.groups.get(group)?.clear();
  }
}
