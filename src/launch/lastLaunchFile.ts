import { join } from 'node:path';
import { SECRET_MASK } from '../core/censor.js';
import { writeFileAtomic } from '../core/files.js';
import { ACCESS_TOKEN_FLAG } from './launchArguments.js';
import type { GameCommand } from './launchTypes.js';

export const LAST_LAUNCH_FILE = 'tavix_last_launch.log';

export function lastLaunchPath(gameDir: string): string {
  return join(gameDir, LAST_LAUNCH_FILE);
}

/** The command line as a person would type it, with the access token masked. */
export function commandLineText(java: string, args: readonly string[]): string {
  const shown = args.map((arg, index) => (index > 0 && args[index - 1] === ACCESS_TOKEN_FLAG ? SECRET_MASK : arg));
  return [`"${java}"`, ...shown.map((arg) => (arg.includes(' ') ? `"${arg}"` : arg))].join(' ');
}

export function lastLaunchText(command: Pick<GameCommand, 'java' | 'args'>, at: Date): string {
  return `[${at.toISOString()}]\n${commandLineText(command.java, command.args)}\n`;
}

/** Rewritten at every launch, for the player to read after a crash; a failure to write it never stops the game. */
export async function writeLastLaunch(command: GameCommand, at: Date, mask: (text: string) => string): Promise<void> {
  await writeFileAtomic(lastLaunchPath(command.gameDir), mask(lastLaunchText(command, at))).catch(() => undefined);
}
