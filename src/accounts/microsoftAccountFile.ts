import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MicrosoftAccount, MicrosoftAccounts } from '../bridge/index.js';
import type { Console } from '../core/context.js';
import { isRecord, writeJsonFile } from '../core/files.js';
import type { KeyedLock } from '../core/locks.js';
import type { SecretStore } from '../core/platform.js';
import { openSecret, sealSecret } from '../core/secrets.js';

export const MS_ACCOUNTS_FILE = 'mc_accounts.json';

const SECRET_FIELDS = ['token', 'refreshToken'] as const;

/**
 * The core's record of every Microsoft sign-in. Tokens are sealed on disk; a file of an earlier
 * version that holds them in plain form is still read and sealed at its next write.
 */
export class MicrosoftAccountFile {
  readonly path: string;

  constructor(
    folder: string,
    private readonly secrets: SecretStore,
    private readonly locks: KeyedLock,
    private readonly console: Console,
  ) {
    this.path = join(folder, MS_ACCOUNTS_FILE);
  }

  /** The stored accounts; a missing or unreadable file gives an empty list. */
  async read(): Promise<MicrosoftAccounts> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.console.error('[MicrosoftAuth] Failed to read stored accounts:', error);
      return { accounts: [], activeAccountId: null };
    }
    try {
      return this.parse(JSON.parse(text));
    } catch (error) {
      this.console.error('[MicrosoftAuth] Failed to read stored accounts:', error);
      return { accounts: [], activeAccountId: null };
    }
  }

  /** Reads, changes and writes the file as one step, so that concurrent changes never lose each other. */
  async update(change: (stored: MicrosoftAccounts) => MicrosoftAccounts): Promise<void> {
    await this.locks.run(this.path, async () => {
      const next = change(await this.read());
      try {
        await writeJsonFile(this.path, { accounts: next.accounts.map((account) => this.seal(account)), activeAccountId: next.activeAccountId });
      } catch (error) {
        this.console.error('[MicrosoftAuth] Failed to save accounts:', error);
      }
    });
  }

  private parse(value: unknown): MicrosoftAccounts {
    if (!isRecord(value)) throw new Error('not a JSON object');
    const accounts = Array.isArray(value.accounts) ? value.accounts.filter(isStoredAccount).map((account) => this.open(account)) : [];
    const activeAccountId = typeof value.activeAccountId === 'string' ? value.activeAccountId : null;
    return { accounts, activeAccountId };
  }

  private seal(account: MicrosoftAccount): MicrosoftAccount {
    const sealed = { ...account };
    // An empty value has nothing to hide and reads back as itself.
    for (const name of SECRET_FIELDS) if (sealed[name]) sealed[name] = sealSecret(this.secrets, sealed[name]);
    return sealed;
  }

  /**
   * A token that no longer opens (the protection's key changed) is dropped, not the account: the
   * next write would otherwise lose every other account, and signing in again restores the token.
   */
  private open(account: MicrosoftAccount): MicrosoftAccount {
    const opened = { ...account };
    for (const name of SECRET_FIELDS) {
      const stored: unknown = opened[name];
      opened[name] = typeof stored === 'string' ? this.openOrEmpty(stored) : '';
    }
    return opened;
  }

  private openOrEmpty(stored: string): string {
    try {
      return openSecret(this.secrets, stored);
    } catch (error) {
      this.console.error('[MicrosoftAuth] Failed to read stored accounts:', error);
      return '';
    }
  }
}

function isStoredAccount(value: unknown): value is MicrosoftAccount {
  return isRecord(value) && typeof value.id === 'string' && value.id !== '';
}
