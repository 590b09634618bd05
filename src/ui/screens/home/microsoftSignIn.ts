import type { CoreApi } from '../../../bridge/index.js';
import { userErrorText } from '../../bridge/errorText.js';
import type { AuthStore } from '../../stores/auth/authStore.js';

export const NO_MICROSOFT_TEXT = 'Вход через Microsoft доступен в настольном приложении Tavix Launcher.';
export const MICROSOFT_FAILED_TEXT = 'Не удалось завершить вход через Microsoft.';

/** Signs in with Microsoft and adds the account; the answer is the error text to show, or null. */
export async function signInWithMicrosoft(api: CoreApi, auth: AuthStore): Promise<{ added: boolean; error: string | null }> {
  if (typeof api.msLogin !== 'function') return { added: false, error: NO_MICROSOFT_TEXT };
  try {
    const account = await api.msLogin();
    if (!account) return { added: false, error: null };
    auth.getState().addMicrosoftAccount(account);
    return { added: true, error: null };
  } catch (error) {
    return { added: false, error: userErrorText(error, MICROSOFT_FAILED_TEXT) };
  }
}
