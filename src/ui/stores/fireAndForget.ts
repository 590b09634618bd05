/** Hands a value to the core without waiting; the stores ignore the answer and any failure. */
export function fireAndForget(call: () => Promise<unknown>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    // A bridge that throws at once is ignored the same way.
  }
}
