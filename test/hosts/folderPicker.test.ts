import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findPickerTool, pickFolderWith } from '../../src/hosts/browser/folderPicker.js';
import { useTempDirs } from '../support/tempDir.js';

const tempDir = useTempDirs();

/** A stand-in for a dialog tool that runs the given shell lines. */
function fakeTool(bin: string, name: string, script: string): void {
  mkdirSync(bin, { recursive: true });
  writeFileSync(join(bin, name), `#!/bin/sh\n${script}\n`);
  chmodSync(join(bin, name), 0o755);
}

describe('browser host folder picker', () => {
  it('asks zenity, else kdialog, for one folder and answers its choice', async () => {
    const bin = join(tempDir(), 'bin');
    fakeTool(bin, 'kdialog', 'echo "/home/ann/kde"');
    expect(await pickFolderWith(findPickerTool({ PATH: bin }, 'linux', '/home/ann'))).toBe('/home/ann/kde');

    fakeTool(bin, 'zenity', 'test "$1 $2" = "--file-selection --directory" && echo "/home/ann/Игры"');
    const tool = findPickerTool({ PATH: bin }, 'linux');
    expect(tool?.command).toBe(join(bin, 'zenity'));
    expect(await pickFolderWith(tool)).toBe('/home/ann/Игры');
  });

  it('answers null when the user cancels or no tool is on the machine', async () => {
    const bin = join(tempDir(), 'bin');
    expect(findPickerTool({ PATH: bin }, 'linux')).toBeUndefined();
    expect(await pickFolderWith(undefined)).toBeNull();
    fakeTool(bin, 'zenity', 'exit 1');
    expect(await pickFolderWith(findPickerTool({ PATH: bin }, 'linux'))).toBeNull();
  });
});
