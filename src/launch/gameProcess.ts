import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { SecretCensor } from '../core/censor.js';
import type { GameCommand } from './launchTypes.js';

/**
 * Stopping ends the game at once, as Windows always does. A JVM turns a polite SIGTERM into exit
 * code 143, which the launcher would have to report as a crash.
 */
const KILL_SIGNAL = 'SIGKILL';

export interface GameProcessHandlers {
  /** A chunk of the game's output; standard error already carries its prefix. */
  output(text: string): void;
  /** The process ended; null when a signal ended it. */
  exited(code: number | null): void;
  /** The process could not run, or failed as a process. */
  failed(error: Error): void;
}

/** The running game: its output streamed as it comes, its end reported once. */
export class GameProcess {
  private ended = false;

  private constructor(private readonly child: ChildProcess) {}

  /** Throws when the system refuses the start at once; a start that fails later arrives as `failed`. */
  static start(command: GameCommand, handlers: GameProcessHandlers, censor: SecretCensor): GameProcess {
    const child = spawn(command.java, command.args, { cwd: command.gameDir, stdio: 'pipe' });
    const game = new GameProcess(child);
    game.watch(handlers, censor);
    return game;
  }

  kill(): void {
    this.child.kill(KILL_SIGNAL);
  }

  private watch(handlers: GameProcessHandlers, censor: SecretCensor): void {
    const { stdout, stderr } = this.child;
    if (stdout) forward(stdout, '', censor, handlers.output);
    if (stderr) forward(stderr, '[STDERR] ', censor, handlers.output);
    this.child.on('error', (error) => this.end(() => handlers.failed(error)));
    // "close" comes after both output streams have ended, so the end is the last thing reported.
    this.child.on('close', (code: number | null) => this.end(() => handlers.exited(code)));
  }

  /** A start failure is followed by a close as well; only the first end counts. */
  private end(report: () => void): void {
    if (this.ended) return;
    this.ended = true;
    report();
  }
}

function forward(stream: Readable, prefix: string, censor: SecretCensor, output: (text: string) => void): void {
  const masked = censor.forStream();
  const send = (text: string) => {
    if (text !== '') output(prefix + text);
  };
  // The decoder keeps a character that a chunk boundary cut in two for the next chunk.
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => send(masked.write(chunk)));
  stream.on('end', () => send(masked.flush()));
}
