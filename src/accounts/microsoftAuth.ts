import type { MicrosoftAccount, MicrosoftAccounts } from '../bridge/index.js';
import type { CoreContext } from '../core/context.js';
import type { MicrosoftAccountFile } from './microsoftAccountFile.js';
import { MicrosoftExchange } from './microsoftExchange.js';
import { authorizeAddress, redirectAddress, SIGN_IN_WINDOW } from './microsoftProtocol.js';
import { signInThroughWindow } from './signInWindow.js';

/** The stored accounts with this one replaced in place, or appended, and active. */
export function withAccount(stored: MicrosoftAccounts, account: MicrosoftAccount): MicrosoftAccounts {
  const index = stored.accounts.findIndex((entry) => entry.id === account.id);
  const accounts = index >= 0 ? stored.accounts.with(index, account) : [...stored.accounts, account];
  return { accounts, activeAccountId: account.id };
}

/** The stored accounts without this one; when it was active, the first remaining one is. */
export function withoutAccount(stored: MicrosoftAccounts, accountId: string): MicrosoftAccounts {
  const accounts = stored.accounts.filter((entry) => entry.id !== accountId);
  const activeAccountId = stored.activeAccountId === accountId ? (accounts[0]?.id ?? null) : stored.activeAccountId;
  return { accounts, activeAccountId };
}

/** Microsoft sign-in through a window of the host, and the core's file of signed-in accounts. */
export class MicrosoftAuth {
  private readonly exchange: MicrosoftExchange;
  private signIn: Promise<MicrosoftAccount> | undefined;

  constructor(
    private readonly ctx: CoreContext,
    private readonly file: MicrosoftAccountFile,
  ) {
    this.exchange = new MicrosoftExchange(ctx);
  }

  /** One sign-in at a time: a second request while the window is open waits for the same result. */
  login(): Promise<MicrosoftAccount> {
    this.signIn ??= this.runSignIn().finally(() => (this.signIn = undefined));
    return this.signIn;
  }

  getAccounts(): Promise<MicrosoftAccounts> {
    return this.file.read();
  }

  async selectAccount(accountId: string): Promise<true> {
    await this.file.update((stored) => ({ ...stored, activeAccountId: accountId }));
    return true;
  }

  async removeAccount(accountId: string): Promise<true> {
    await this.file.update((stored) => withoutAccount(stored, accountId));
    return true;
  }

  private runSignIn(): Promise<MicrosoftAccount> {
    const { endpoints, platform } = this.ctx;
    return signInThroughWindow(platform, {
      options: { url: authorizeAddress(endpoints), ...SIGN_IN_WINDOW },
      redirect: redirectAddress(endpoints),
      onCode: async (code) => {
        const account = await this.exchange.run(code);
        await this.file.update((stored) => withAccount(stored, account));
        return account;
      },
    });
  }
}
