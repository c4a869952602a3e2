/** At most `max` hits per key within a sliding window; for brakes on unauthenticated writes. */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  hit(key: string, now: number): boolean {
    const recent = (this.hits.get(key) ?? []).filter((at) => now - at < this.windowMs)
    if (recent.length >= this.max) {
      this.hits.set(key, recent)
      return false
    }
    recent.push(now)
    this.hits.delete(key)
    if (this.hits.size >= this.maxKeys) this.hits.delete(this.hits.keys().next().value!)
    this.hits.set(key, recent)
    return true
  }
}
