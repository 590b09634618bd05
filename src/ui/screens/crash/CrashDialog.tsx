import { Dialog } from '../../shell/controls/Dialog.js';
import type { CrashDialogProps } from '../screenProps.js';

/** Why the game crashed, with the log excerpt and what to do next. */
export function CrashDialog({ data, onClose }: CrashDialogProps) {
  if (!data.isOpen) return null;
  return (
    <Dialog title="Игра аварийно закрылась (Краш)" subtitle={data.exitCode !== null ? `Код: ${data.exitCode}` : undefined} onClose={onClose}>
      <p>{data.reason}</p>
      <p>{data.advice}</p>
    </Dialog>
  );
}
