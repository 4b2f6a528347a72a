// Limits by socket and by address: a message budget that refills over time, and a sliding window of events.

/** A budget of `capacity` that refills at `perSecond`; each take spends one. */
export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly perSecond: number,
    private readonly capacity: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = capacity;
    this.last = now();
  }

  take(): boolean {
    if (!this.has()) return false;
    this.tokens -= 1;
    return true;
  }

  /** Whether one take would succeed now, without spending it. */
  has(): boolean {
    this.refill();
    return this.tokens >= 1;
  }

  /** Whether the budget has refilled to its capacity (nothing to remember about this key). */
  get full(): boolean {
    this.refill();
    return this.tokens >= this.capacity;
  }

  private refill(): void {
    const time = this.now();
    this.tokens = Math.min(this.capacity, this.tokens + ((time - this.last) / 1000) * this.perSecond);
    this.last = time;
  }
}

/** One token budget per key (a client address), forgotten once it has refilled. */
export class AddressBudgets {
  private readonly buckets = new Map<string, TokenBucket>();

  constructor(
    private readonly perSecond: number,
    private readonly capacity: number,
    private readonly now: () => number = Date.now,
  ) {}

  take(key: string): boolean {
    return this.bucket(key).take();
  }

  has(key: string): boolean {
    return this.buckets.get(key)?.has() ?? true;
  }

  private bucket(key: string): TokenBucket {
    let bucket = this.buckets.get(key);
    if (!bucket) {
      if (this.buckets.size >= 10_000) this.prune();
      bucket = new TokenBucket(this.perSecond, this.capacity, this.now);
      this.buckets.set(key, bucket);
    }
    return bucket;
  }

  private prune(): void {
    for (const [key, bucket] of this.buckets) if (bucket.full) this.buckets.delete(key);
  }
}

/**
 * The budget of joins and rejoins that find nothing, per address: what a code guesser spends. A burst of
 * five (ten seconds' worth when the budget is larger): a mistyped code or two costs nothing.
 */
export function failedLookupBudgets(perMinute: number): AddressBudgets {
  return new AddressBudgets(perMinute / 60, Math.max(5, perMinute / 6));
}

/** At most `limit` events per key within `windowMs`, e.g. new rooms per address per minute. */
export class WindowLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts the event and says whether it is within the limit; a refused event is not counted. */
  take(key: string): boolean {
    const time = this.now();
    const recent = (this.events.get(key) ?? []).filter((t) => t > time - this.windowMs);
    if (recent.length >= this.limit) {
      this.events.set(key, recent);
      return false;
    }
    recent.push(time);
    this.events.set(key, recent);
    if (this.events.size > 10_000) this.prune(time);
    return true;
  }

  private prune(time: number): void {
    for (const [key, times] of this.events)
      if (times.every((t) => t <= time - this.windowMs)) this.events.delete(key);
  }
}

/** Open sockets per address. */
export class ConnectionCounter {
  private readonly open = new Map<string, number>();

  constructor(private readonly limit: number) {}

  isFull(address: string): boolean {
    return (this.open.get(address) ?? 0) >= this.limit;
  }

  tryAcquire(address: string): boolean {
    const count = this.open.get(address) ?? 0;
    if (count >= this.limit) return false;
    this.open.set(address, count + 1);
    return true;
  }

  release(address: string): void {
    const count = (this.open.get(address) ?? 1) - 1;
    if (count <= 0) this.open.delete(address);
    else this.open.set(address, count);
  }

  get total(): number {
    let sum = 0;
    for (const count of this.open.values()) sum += count;
    return sum;
  }
}
