import { execFile } from 'node:child_process';
import { findOnPath } from './executables.js';

const TITLE = 'Выберите папку';

/** A native dialog tool and the arguments that make it ask for one path and print it. */
export interface PickerTool {
  command: string;
  args: string[];
}

const WINDOWS_DIALOG = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  '$dialog = New-Object System.Windows.Forms.FolderBrowserDialog',
  `$dialog.Description = '${TITLE}'`,
  "if ($dialog.ShowDialog() -eq 'OK') { [Console]::Out.Write($dialog.SelectedPath) }",
].join('; ');

/** The first folder dialog the machine has: PowerShell on Windows, AppleScript on macOS, zenity or kdialog elsewhere. */
export function findPickerTool(
  env: Readonly<Record<string, string | undefined>>,
  os: string = process.platform,
  home = '',
): PickerTool | undefined {
  if (os === 'win32') {
    const command = findOnPath(['powershell.exe', 'pwsh.exe'], env);
    return command ? { command, args: ['-NoProfile', '-STA', '-Command', WINDOWS_DIALOG] } : undefined;
  }
  if (os === 'darwin') {
    const command = findOnPath(['osascript'], env);
    return command ? { command, args: ['-e', `POSIX path of (choose folder with prompt "${TITLE}")`] } : undefined;
  }
  const zenity = findOnPath(['zenity'], env);
  if (zenity) return { command: zenity, args: ['--file-selection', '--directory', `--title=${TITLE}`] };
  const kdialog = findOnPath(['kdialog'], env);
  return kdialog ? { command: kdialog, args: ['--getexistingdirectory', home, '--title', TITLE] } : undefined;
}

/** The chosen path, or null when the user cancelled, the dialog failed or there is no tool. */
export function pickPathWith(tool: PickerTool | undefined): Promise<string | null> {
  if (!tool) return Promise.resolve(null);
  return new Promise((resolve) => {
    execFile(tool.command, tool.args, { encoding: 'utf8', windowsHide: false }, (error, stdout) => {
      const path = stdout.replace(/\r?\n$/, '');
      resolve(error || !path ? null : path);
    });
  });
}
