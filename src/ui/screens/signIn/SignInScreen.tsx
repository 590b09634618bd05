import { Dialog } from '../../shell/controls/Dialog.js';
import type { SignInScreenProps } from '../screenProps.js';

/** Tavix sign-in and registration, and the Microsoft and Ely.by game accounts; shown over everything. */
export function SignInScreen({ onClose }: SignInScreenProps) {
  return <Dialog title="Вход / Регистрация" onClose={onClose} />;
}
