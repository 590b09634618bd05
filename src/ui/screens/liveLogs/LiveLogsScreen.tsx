import { Dialog } from '../../shell/controls/Dialog.js';
import type { LiveLogsScreenProps } from '../screenProps.js';

/** The launcher's and the game's log as it arrives. */
export function LiveLogsScreen({ open, onClose }: LiveLogsScreenProps) {
  return open ? <Dialog title="Живые логи" onClose={onClose} /> : null;
}
