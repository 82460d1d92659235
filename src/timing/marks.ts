/**
 * A User Timing mark where tick k's schedule starts: profilers and the benchmark read each
 * number's slot, k + 1 intervals later, from it. Only the latest drill's mark is kept.
 */
export function markLeadInEnd(): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.clearMarks?.('flash:lead-in-end');
  performance.mark('flash:lead-in-end');
}
