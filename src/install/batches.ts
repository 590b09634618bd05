/**
 * Runs `work` over the items a batch at a time: the items of one batch at once, the next batch
 * only when the whole previous one is done. `work` handles its own failures.
 */
export async function inBatches<T>(items: readonly T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  for (let start = 0; start < items.length; start += size) {
    await Promise.all(items.slice(start, start + size).map(work));
  }
}

/** A whole percent between `from` and `from + span` for `done` of `total`. */
export function batchPercent(from: number, span: number, done: number, total: number): number {
  return Math.round(from + (done / total) * span);
}
