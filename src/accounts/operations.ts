import type { CoreContext } from '../core/context.js';
import type { OperationRegistry } from '../core/registry.js';
import { ElyByAuth } from './elyByAuth.js';
import { MicrosoftAccountFile } from './microsoftAccountFile.js';
import { MicrosoftAuth } from './microsoftAuth.js';

export interface AccountParts {
  registry: OperationRegistry;
  ctx: CoreContext;
  /** Where the core keeps its own files. */
  fileFolder: string;
}

/** Microsoft and Ely.by sign-in, and the core's file of Microsoft accounts. */
export function registerAccountOperations({ registry, ctx, fileFolder }: AccountParts): void {
  const microsoft = new MicrosoftAuth(ctx, new MicrosoftAccountFile(fileFolder, ctx.platform, ctx.locks, ctx.console));
  const elyBy = new ElyByAuth(ctx);

  registry.handle('msLogin', () => microsoft.login());
  registry.handle('msGetAccounts', () => microsoft.getAccounts());
  registry.handle('msSelectAccount', (accountId) => microsoft.selectAccount(accountId));
  registry.handle('msRemoveAccount', (accountId) => microsoft.removeAccount(accountId));
  registry.handle('elybyLogin', (request) => elyBy.login(request ?? { username: '', password: '' }));
  registry.handle('elybyGetSkinInfo', (playerName) => elyBy.skinInfo(typeof playerName === 'string' ? playerName : ''));
}
