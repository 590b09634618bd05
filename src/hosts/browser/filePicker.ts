import type { OpenFileOptions } from '../../core/platform.js';
import { findOnPath } from './executables.js';
import type { PickerTool } from './folderPicker.js';

const powerShellText = (text: string) => `'${text.replace(/'/g, "''")}'`;
const appleScriptText = (text: string) => `"${text.replace(/[\\"]/g, '\\$&')}"`;

/** Both cases, since the Linux dialogs match patterns case by case. */
function patterns({ filters }: OpenFileOptions): string[] {
  return filters.flatMap(({ extensions }) => extensions.flatMap((ext) => [`*.${ext.toLowerCase()}`, `*.${ext.toUpperCase()}`]));
}

function windowsDialog({ title, filters }: OpenFileOptions): string {
  const filter = filters.map(({ name, extensions }) => `${name}|${extensions.map((ext) => `*.${ext}`).join(';')}`).join('|');
  return [
    '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
    'Add-Type -AssemblyName System.Windows.Forms',
    '$dialog = New-Object System.Windows.Forms.OpenFileDialog',
    `$dialog.Title = ${powerShellText(title)}`,
    `$dialog.Filter = ${powerShellText(filter)}`,
    "if ($dialog.ShowDialog() -eq 'OK') { [Console]::Out.Write($dialog.FileName) }",
  ].join('; ');
}

function macDialog({ title, filters }: OpenFileOptions): string {
  const types = filters.flatMap(({ extensions }) => extensions).map(appleScriptText).join(', ');
  return `POSIX path of (choose file with prompt ${appleScriptText(title)} of type {${types}})`;
}

/** The first open-file dialog the machine has, as for folders: PowerShell, AppleScript, zenity or kdialog. */
export function findFilePickerTool(
  options: OpenFileOptions,
  env: Readonly<Record<string, string | undefined>>,
  os: string = process.platform,
  home = '',
): PickerTool | undefined {
  if (os === 'win32') {
    const command = findOnPath(['powershell.exe', 'pwsh.exe'], env);
    return command ? { command, args: ['-NoProfile', '-STA', '-Command', windowsDialog(options)] } : undefined;
  }
  if (os === 'darwin') {
    const command = findOnPath(['osascript'], env);
    return command ? { command, args: ['-e', macDialog(options)] } : undefined;
  }
  const name = options.filters.map((filter) => filter.name).join(', ');
  const zenity = findOnPath(['zenity'], env);
  if (zenity) {
    return { command: zenity, args: ['--file-selection', `--title=${options.title}`, `--file-filter=${name} | ${patterns(options).join(' ')}`] };
  }
  const kdialog = findOnPath(['kdialog'], env);
  return kdialog ? { command: kdialog, args: ['--getopenfilename', home, `${patterns(options).join(' ')}|${name}`, '--title', options.title] } : undefined;
}
