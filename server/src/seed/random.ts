// A seeded random source and its helpers: the seeds draw the same demo data on every start.

export type Rand = () => number

/** mulberry32: small, fast and good enough for demo data. */
export function rng(seed: number): Rand {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A whole number from a to b, both included. */
export const int = (r: Rand, a: number, b: number) => a + Math.floor(r() * (b - a + 1))
export const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]

export function weighted<T>(r: Rand, table: [T, number][]): T {
  const total = table.reduce((s, [, w]) => s + w, 0)
  let x = r() * total
  for (const [v, w] of table) if ((x -= w) < 0) return v
  return table[table.length - 1][0]
}

/** `n` different items of `list`, in a random order. */
export function sample<T>(r: Rand, list: readonly T[], n: number): T[] {
  const copy = [...list]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy.slice(0, n)
}
