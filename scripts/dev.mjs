import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { electronBinary } from './electronBinary.mjs';

/**
 * Development: Electron loads the UI from Vite's dev server with hot reload. The browser host
 * serves only the built page, so without Electron the UI is rebuilt on every change instead.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const run = (command, args, env = {}) =>
  spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });

spawnSync(process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.build.json'], { cwd: root, stdio: 'inherit' });
const compile = run(process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.build.json', '--watch', '--preserveWatchOutput']);
const binary = electronBinary();
if (binary) {
  const vite = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1' } });
  await vite.listen();
  const address = vite.resolvedUrls.local[0];
  const app = run(binary, ['.'], { TAVIX_DEV_SERVER_URL: address });
  app.on('exit', () => process.exit(0));
} else {
  const ui = run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--watch']);
  const host = run(process.execPath, ['--watch-path=dist', 'dist/hosts/browser/main.js', ...process.argv.slice(2)]);
  host.on('exit', () => {
    ui.kill();
    compile.kill();
    process.exit(0);
  });
}
