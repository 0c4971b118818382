/**
 * Score and Elo difference of a match, with a 95 % interval. The games come in pairs (the same
 * seed range, colours swapped), so the spread is taken over the pairs' scores: a pair that
 * splits one win each says less against either side than two separate games would. When every
 * pair scored the same (a clean sweep), that spread is zero and says nothing: the Wilson
 * interval of the games stands in, which stays short of 100 %.
 */

/** Elo difference for a score share p in (0, 1); ±Infinity at the ends. */
export function eloOf(p: number): number {
  if (p <= 0) return -Infinity;
  if (p >= 1) return Infinity;
  return -400 * Math.log10(1 / p - 1);
}

export interface Ladder {
  games: number;
  score: number;
  share: number;
  elo: number;
  /** the 95 % interval of the Elo difference */
  low: number;
  high: number;
}

/** `points` holds side A's result of each game in order (1, 0.5 or 0); games 2k and 2k + 1 pair up. */
export function ladder(points: readonly number[]): Ladder {
  const n = points.length;
  const score = points.reduce((s, v) => s + v, 0);
  const share = n > 0 ? score / n : 0.5;
  const units: number[] = [];
  for (let i = 0; i + 1 < n; i += 2) units.push((points[i] + points[i + 1]) / 2);
  if (n % 2 === 1) units.push(points[n - 1]);
  const m = units.length;
  const mean = units.reduce((s, v) => s + v, 0) / Math.max(1, m);
  const variance = m > 1 ? units.reduce((s, v) => s + (v - mean) ** 2, 0) / (m - 1) : 0;
  const z = 1.96;
  let low: number;
  let high: number;
  if (variance > 0 || n === 0) {
    const half = z * Math.sqrt(variance / Math.max(1, m));
    low = share - half;
    high = share + half;
  } else {
    const centre = (share + (z * z) / (2 * n)) / (1 + (z * z) / n);
    const half =
      (z / (1 + (z * z) / n)) * Math.sqrt((share * (1 - share)) / n + (z * z) / (4 * n * n));
    low = centre - half;
    high = centre + half;
  }
  return { games: n, score, share, elo: eloOf(share), low: eloOf(low), high: eloOf(high) };
}

const signed = (v: number) =>
  Number.isFinite(v) ? `${v >= 0 ? '+' : ''}${v.toFixed(0)}` : v > 0 ? '+inf' : '-inf';

/** One line: "score 152.5/200 (76.3 %), Elo +201 (95 %: +160 to +249)". */
export function ladderLine(a: string, b: string, points: readonly number[]): string {
  const l = ladder(points);
  return (
    `  ${a} against ${b}: score ${l.score}/${l.games} (${(l.share * 100).toFixed(1)} %), ` +
    `Elo ${signed(l.elo)} (95 %: ${signed(l.low)} to ${signed(l.high)})`
  );
}
