import { join } from 'node:path';
import type { OsName } from '../core/context.js';

/** The runtime's executable, relative to its folder. */
export function javaExecutable(os: OsName): string {
  return join('bin', os === 'win32' ? 'java.exe' : 'java');
}

/** Runtimes that the official launcher and two others unpack below %APPDATA%. */
const APPDATA_RUNTIMES: Readonly<Record<number, readonly string[]>> = {
  25: [
    '.minecraft/runtime/java-runtime-epsilon/windows-x64/java-runtime-epsilon',
    '.tlauncher/mojang_jre/java-runtime-epsilon/windows-x64/java-runtime-epsilon',
    'LabyMod/runtime/java-runtime-epsilon',
  ],
  21: [
    '.minecraft/runtime/java-runtime-delta/windows-x64/java-runtime-delta',
    '.tlauncher/mojang_jre/java-runtime-delta/windows-x64/java-runtime-delta',
    'LabyMod/runtime/java-runtime-delta',
  ],
  17: [
    '.tlauncher/mojang_jre/java-runtime-gamma/windows-x64/java-runtime-gamma',
    '.minecraft/runtime/java-runtime-gamma/windows-x64/java-runtime-gamma',
    'LabyMod/runtime/java-runtime-gamma',
  ],
  8: [
    '.tlauncher/mojang_jre/jre-legacy/windows-x64/jre-legacy',
    '.minecraft/runtime/jre-legacy/windows-x64/jre-legacy',
    '.minecraft/runtime/java-runtime-alpha/windows-x64/java-runtime-alpha',
  ],
};

/** Standard installation folders, tried after the launchers' runtimes. */
const INSTALLED_RUNTIMES: Readonly<Record<number, readonly string[]>> = {
  25: [
    'C:\\Program Files\\Java\\jdk-25',
    'C:\\Program Files\\Java\\jre-25',
    'C:\\Program Files\\Eclipse Adoptium\\jdk-25',
    'C:\\Program Files\\Eclipse Adoptium\\jre-25',
  ],
  21: ['C:\\Program Files\\Java\\jdk-21', 'C:\\Program Files\\Java\\jre-21', 'C:\\Program Files\\Eclipse Adoptium\\jdk-21'],
  17: ['C:\\Program Files\\Java\\jdk-17', 'C:\\Program Files\\Java\\jre-17'],
  8: ['C:\\Program Files\\Java\\jre1.8.0', 'C:\\Program Files (x86)\\Java\\jre1.8.0'],
};

/** Java executables of other programs that may serve a major version, in the order they are tried; Windows only. */
export function windowsJavaCandidates(major: number, appData: string): string[] {
  const fromLaunchers = (APPDATA_RUNTIMES[major] ?? []).map((folder) => join(appData, ...folder.split('/'), 'bin', 'java.exe'));
  const installed = (INSTALLED_RUNTIMES[major] ?? []).map((folder) => `${folder}\\bin\\java.exe`);
  return [...fromLaunchers, ...installed];
}
