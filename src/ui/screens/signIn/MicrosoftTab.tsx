import styles from './SignInScreen.module.css';
import type { SignInView } from './useSignIn.js';

/** Microsoft's four-square mark, in its own colours. */
function MicrosoftLogo() {
  return (
    <svg width="16" height="16" viewBox="0 0 21 21" aria-hidden>
      <rect x="1" y="1" width="9" height="9" fill="#f25022" />
      <rect x="11" y="1" width="9" height="9" fill="#7fba00" />
      <rect x="1" y="11" width="9" height="9" fill="#00a4ef" />
      <rect x="11" y="11" width="9" height="9" fill="#ffb900" />
    </svg>
  );
}

/** A licensed Microsoft account; the sign-in itself runs in a window of the core. */
export function MicrosoftTab({ view }: { view: SignInView }) {
  const busy = view.busy.microsoft;
  return (
    <div className={styles.form}>
      <p className={styles.note}>
        Вход через официальный лицензионный аккаунт <strong>Microsoft</strong>. Позволяет заходить на лицензионные серверы (Hypixel, 2b2t) и
        использовать официальный плащ.
      </p>
      <button type="button" className={styles.microsoft} disabled={busy} aria-busy={busy || undefined} onClick={view.signInMicrosoft}>
        <MicrosoftLogo />
        {busy ? 'Подключение к Microsoft...' : 'Войти в аккаунт Microsoft'}
      </button>
    </div>
  );
}
