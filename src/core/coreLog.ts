import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const CORE_LOG_FILE = 'tavix_launcher.log';

export function entryText(value: unknown): string {
  if (value instanceof Error && value.stack) return value.stack;
  return typeof value === 'string' ? value : String(value);
}

/** The core's append-only log of fatal and session events. */
export class CoreLog {
  private path: string | undefined;

  constructor(
    userData: string | undefined,
    private readonly cwd: string,
    private readonly now: () => Date,
  ) {
    this.path = userData === undefined ? undefined : join(userData, CORE_LOG_FILE);
  }

  append(tag: string, value: unknown): void {
    this.path ??= join(this.cwd, CORE_LOG_FILE);
    try {
      mkdirSync(dirname(this.path), { recursive: true });
      appendFileSync(this.path, `[${this.now().toISOString()}] [${tag}] ${entryText(value)}\n`, 'utf8');
    } catch {
      // Nothing depends on this file; a failed write is not worth a second failure.
    }
  }
}
