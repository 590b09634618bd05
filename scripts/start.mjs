import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { electronBinary } from './electronBinary.mjs';

/** Opens the built launcher: in Electron when its binary is installed, else in the browser host. */
const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const binary = electronBinary();
const [command, commandArgs] = binary
  ? [binary, ['.', ...args]]
  : [process.execPath, ['dist/hosts/browser/main.js', ...args]];

if (!binary) console.log('[Tavix] Electron is not installed here; starting the browser host.');
const child = spawn(command, commandArgs, { cwd: root, stdio: 'inherit' });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
