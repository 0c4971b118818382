/** Small helpers shared by the benchmarks: high-resolution timing and summary figures. */
import { performance } from 'node:perf_hooks';

export function timeIt(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

export interface Summary {
  n: number;
  median: number;
  p99: number;
  worst: number;
}

export function summarize(samples: number[]): Summary {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  return { n: s.length, median: at(0.5), p99: at(0.99), worst: s[s.length - 1] ?? 0 };
}

/** One report line: label, sample count, median, 99th percentile and worst, in the given unit. */
export function report(label: string, samples: number[], unit: 'ms' | 'µs' = 'ms'): Summary {
  const sum = summarize(samples);
  const k = unit === 'µs' ? 1000 : 1;
  const f = (v: number) => (v * k).toFixed(unit === 'µs' ? 2 : 3);
  console.log(
    `${label.padEnd(48)} n=${String(sum.n).padStart(5)}  median ${f(sum.median)} ${unit}  p99 ${f(sum.p99)} ${unit}  worst ${f(sum.worst)} ${unit}`,
  );
  return sum;
}
