/** Says yes at most once per interval for each key; forgets keys whose interval has passed. */
export class OncePer {
  private readonly last = new Map<string, number>();

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  shouldLog(key: string): boolean {
    const now = this.now();
    for (const [seen, at] of this.last) if (now - at >= this.intervalMs) this.last.delete(seen);
    if (this.last.has(key)) return false;
    this.last.set(key, now);
    return true;
  }
}
