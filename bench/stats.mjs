// @ts-check
// Summaries of timing and size samples for the benchmark's table and results file.

/** @param {number[]} xs */
const sorted = (xs) => [...xs].sort((a, b) => a - b);

/** Nearest-rank percentile, p in (0, 1]; NaN for no samples. @param {number[]} xs @param {number} p */
export function percentile(xs, p) {
  const s = sorted(xs);
  return s[Math.min(s.length, Math.max(1, Math.ceil(p * s.length))) - 1] ?? Number.NaN;
}

/** @param {number[]} xs */
export function median(xs) {
  const s = sorted(xs);
  const mid = s.length >> 1;
  const hi = s[mid] ?? Number.NaN;
  return s.length % 2 ? hi : ((s[mid - 1] ?? Number.NaN) + hi) / 2;
}

/**
 * @typedef {{ count: number, median: number, p95: number, min: number, max: number, samples: number[] }} Summary
 * @param {number[]} xs
 * @param {number} [digits] rounding of the reported figures
 * @returns {Summary}
 */
export function summary(xs, digits = 2) {
  const r = (/** @type {number} */ v) => (Number.isFinite(v) ? +v.toFixed(digits) : v);
  return {
    count: xs.length,
    median: r(median(xs)),
    p95: r(percentile(xs, 0.95)),
    min: r(Math.min(...xs)),
    max: r(Math.max(...xs)),
    samples: xs.map(r),
  };
}

/**
 * Plain-text table, columns padded to their widest cell; a row of one cell is a section heading.
 * @param {string[]} head
 * @param {string[][]} rows
 */
export function table(head, rows) {
  const widths = head.map((h, i) =>
    Math.max(h.length, ...rows.filter((r) => r.length > 1).map((r) => (r[i] ?? '').length)),
  );
  const line = (/** @type {string[]} */ cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  const out = [line(head), rule];
  for (const r of rows) out.push(r.length === 1 ? `${r[0]}` : line(r));
  return out.join('\n');
}
