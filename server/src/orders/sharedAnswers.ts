interface Entry<T> {
  value: T;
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
  private readonly generations = new Map<string, number>();

  constructor(
    cityIds: readonly string[],
    private readonly options: { maxPerGroup: number; maxAgeMs: number; now: () => number },
  ) {
    for (const group of [allCities, ...cityIds]) {
      this.groups.set(group, new Map());
      this.generations.set(group, 0);
    }
  }

  /** The kept answer for the key in the city (all cities without one), built when missing. */
  get(cityId: string | undefined, key: string, build: () => T): T {
    const group = this.groups.get(cityId ?? allCities);
    if (!group) return build();
    const now = this.options.now();
    const kept = group.get(key);
    if (kept && now - kept.builtAt < this.options.maxAgeMs) return kept.value;
    const generation = this.generations.get(cityId ?? allCities);
    const value = build();
    // A write while building makes the answer stale at once: it is served, but not kept.
    if (this.generations.get(cityId ?? allCities) !== generation) return value;
    group.delete(key);
    if (group.size >= this.options.maxPerGroup) {
      const oldest = group.keys().next().value;
      if (oldest !== undefined) group.delete(oldest);
    }
    group.set(key, { value, builtAt: now });
    return value;
  }

  /** Forgets the answers of these cities and the all-city ones. */
  forget(cityIds: readonly string[]): void {
    for (const group of [allCities, ...cityIds]) {
      const entries = this.groups.get(group);
      if (!entries) continue;
      entries.clear();
      this.generations.set(group, (this.generations.get(group) ?? 0) + 1);
    }
  }
}
