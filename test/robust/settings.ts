// Property runs are seeded so a failure replays. ROBUST_RUNS=n runs each property n
// times (a long run); ROBUST_SEED=s tries another seed.

export function runs(usual: number): number {
  const n = Number(process.env.ROBUST_RUNS);
  return Number.isInteger(n) && n > 0 ? n : usual;
}

export function seed(): number {
  const s = Number(process.env.ROBUST_SEED);
  return process.env.ROBUST_SEED && Number.isInteger(s) ? s : 14_2026;
}
