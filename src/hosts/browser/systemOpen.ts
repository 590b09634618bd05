import { spawn } from 'node:child_process';

/** The desktop's own opener for a path or address, started detached with an argument list, never a shell. */
export function openWithSystem(target: string, os = process.platform): void {
  const [command, args] =
    os === 'win32' ? ['explorer.exe', [target]] : os === 'darwin' ? ['open', [target]] : ['xdg-open', [target]];
  const child = spawn(command, args, { detached: true, stdio: 'ignore' });
  child.on('error', () => undefined);
  child.unref();
}
