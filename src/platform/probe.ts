/**
 * A named moment for the benchmarks under `bench/`, as a performance mark. Only a build made with
 * `VITE_BENCH_PROBE=1` keeps it: elsewhere the condition is false when the build is made, and the
 * call and its name are dropped from the bundle.
 *
 * `passing`: the mark is cleared again at once, for a moment that happens often and is read by an
 * observer (which still receives it), so that the marks do not pile up.
 */
export function probe(name: string, passing = false): void {
  if (!import.meta.env.VITE_BENCH_PROBE) return;
  performance.mark(name);
  if (passing) performance.clearMarks(name);
}
