import type { Platform, SignInWindow, SignInWindowOptions } from '../core/platform.js';

export const SIGN_IN_CANCELLED = 'Авторизация Microsoft была отменена пользователем.';

export interface RedirectWatch<T> {
  options: SignInWindowOptions;
  /** The address the sign-in service sends the window to when it is done. */
  redirect: string;
  /** Runs with the caught code while the window is hidden; its result is the sign-in's. */
  onCode(code: string): Promise<T>;
}

/**
 * Opens the sign-in page and watches where it goes. Only the first address that starts with the
 * redirect address counts: its `error` fails the sign-in, its `code` is exchanged, and one that
 * carries neither leaves the window open until the user closes it.
 */
export function signInThroughWindow<T>(platform: Platform, watch: RedirectWatch<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let window: SignInWindow | undefined;
    let caught = false;
    let exchanging = false;
    let settled = false;

    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      window?.close();
      outcome();
    };

    const onNavigated = (url: string): void => {
      if (caught || settled || !url.startsWith(watch.redirect)) return;
      caught = true;
      const query = new URL(url).searchParams;
      const error = query.get('error');
      const code = query.get('code');
      if (error) return finish(() => reject(new Error(`Ошибка Microsoft: ${error}`)));
      if (!code) return;
      exchanging = true;
      window?.hide();
      watch.onCode(code).then(
        (value) => finish(() => resolve(value)),
        (failure: unknown) => finish(() => reject(failure)),
      );
    };

    const onClosed = (): void => {
      // Once the code is caught the exchange finishes whatever happens to the window.
      if (exchanging || settled) return;
      settled = true;
      reject(new Error(SIGN_IN_CANCELLED));
    };

    try {
      window = platform.openSignInWindow(watch.options, { navigated: onNavigated, closed: onClosed });
    } catch (error) {
      settled = true;
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (settled) window.close();
    else if (exchanging) window.hide();
  });
}
