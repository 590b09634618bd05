import type { MicrosoftAccount } from '../bridge/index.js';
import type { CoreContext } from '../core/context.js';
import { failureOf, stepMessage, type ExchangeStep } from './microsoftErrors.js';
import {
  CLIENT_ID,
  GAME_USER_AGENT,
  redirectAddress,
  STEP_TIMEOUT_MS,
  XBOX_RELYING_PARTY,
  XBOX_USER_AUTH_HOST,
  XSTS_RELYING_PARTY,
} from './microsoftProtocol.js';

export type ExchangeContext = Pick<CoreContext, 'http' | 'endpoints' | 'console' | 'now'>;

interface SignInTokens {
  access_token?: unknown;
  refresh_token?: unknown;
}

interface XboxAnswer {
  Token?: unknown;
  DisplayClaims?: { xui?: { uhs?: unknown; xid?: unknown }[] };
}

interface GameProfile {
  id?: unknown;
  name?: unknown;
  skins?: { url?: unknown; state?: unknown }[];
}

const JSON_HEADERS = { Accept: 'application/json' };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Turns a sign-in code, through Xbox Live and the game services, into a Microsoft account record. */
export class MicrosoftExchange {
  constructor(private readonly ctx: ExchangeContext) {}

  async run(code: string): Promise<MicrosoftAccount> {
    const signIn = await this.step(1, () => this.redeemCode(code));
    const xbox = await this.step(2, () => this.xboxUser(signIn.accessToken));
    this.ctx.console.log(`[MSAuth Step 2/5] User hash: ${xbox.userHash}`);
    const xsts = await this.step(3, () => this.xsts(xbox.token, xbox.userHash));
    const gameToken = await this.step(4, () => this.gameToken(xsts.userHash, xsts.token));
    return this.step(5, () => this.account(gameToken, signIn.refreshToken, xsts.xuid));
  }

  /** Runs one step; a failure becomes the step's message for the user and its line on the console. */
  private async step<T>(step: ExchangeStep, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      const failure = failureOf(error);
      if (step < 5) {
        const body = typeof failure.body === 'string' ? failure.body : JSON.stringify(failure.body ?? null);
        this.ctx.console.error(`[MSAuth Step ${step} Failed]`, failure.status ?? 'сети', body);
      }
      throw new Error(stepMessage(step, failure));
    }
  }

  private async redeemCode(code: string): Promise<{ accessToken: string; refreshToken: string }> {
    const { console, http, endpoints } = this.ctx;
    console.log('[MSAuth Step 1/5] Exchanging the authorization code for a Microsoft token...');
    const answer = await http.json<SignInTokens>({
      url: `${endpoints.microsoftLogin}/oauth20_token.srf`,
      method: 'POST',
      form: { client_id: CLIENT_ID, code, grant_type: 'authorization_code', redirect_uri: redirectAddress(endpoints) },
      timeoutMs: STEP_TIMEOUT_MS,
    });
    const accessToken = text(answer.access_token);
    if (!accessToken) throw new Error('Сервис входа Microsoft не выдал токен доступа.');
    console.log('[MSAuth Step 1/5] Microsoft token received');
    return { accessToken, refreshToken: text(answer.refresh_token) };
  }

  private async xboxUser(accessToken: string): Promise<{ token: string; userHash: string }> {
    const { console, http, endpoints } = this.ctx;
    console.log('[MSAuth Step 2/5] Signing in to Xbox Live...');
    const answer = await http.json<XboxAnswer>({
      url: `${endpoints.xboxUserAuth}/user/authenticate`,
      method: 'POST',
      headers: JSON_HEADERS,
      json: {
        Properties: { AuthMethod: 'RPS', SiteName: XBOX_USER_AUTH_HOST, RpsTicket: `d=${accessToken}` },
        RelyingParty: XBOX_RELYING_PARTY,
        TokenType: 'JWT',
      },
      timeoutMs: STEP_TIMEOUT_MS,
    });
    const userHash = text(answer.DisplayClaims?.xui?.[0]?.uhs);
    if (!userHash) throw new Error('Не найден хэш пользователя Xbox Live (uhs claim).');
    console.log('[MSAuth Step 2/5] Xbox Live token received');
    return { token: text(answer.Token), userHash };
  }

  private async xsts(userToken: string, userHash: string): Promise<{ token: string; userHash: string; xuid: string }> {
    const { console, http, endpoints } = this.ctx;
    console.log('[MSAuth Step 3/5] Requesting the XSTS token...');
    const answer = await http.json<XboxAnswer>({
      url: `${endpoints.xsts}/xsts/authorize`,
      method: 'POST',
      headers: JSON_HEADERS,
      json: { Properties: { SandboxId: 'RETAIL', UserTokens: [userToken] }, RelyingParty: XSTS_RELYING_PARTY, TokenType: 'JWT' },
      timeoutMs: STEP_TIMEOUT_MS,
    });
    const claim = answer.DisplayClaims?.xui?.[0];
    console.log('[MSAuth Step 3/5] XSTS token received');
    return { token: text(answer.Token), userHash: text(claim?.uhs) || userHash, xuid: text(claim?.xid) };
  }

  private async gameToken(userHash: string, xstsToken: string): Promise<string> {
    const { console, http, endpoints } = this.ctx;
    console.log('[MSAuth Step 4/5] Signing in to the Minecraft services...');
    const answer = await http.json<{ access_token?: unknown }>({
      url: `${endpoints.minecraftServices}/authentication/login_with_xbox`,
      method: 'POST',
      headers: { ...JSON_HEADERS, 'User-Agent': GAME_USER_AGENT },
      json: { identityToken: `XBL3.0 x=${userHash};${xstsToken}` },
      timeoutMs: STEP_TIMEOUT_MS,
    });
    const token = text(answer.access_token);
    if (!token) throw new Error('Пустой токен авторизации Minecraft Services.');
    console.log('[MSAuth Step 4/5] Minecraft access token received');
    return token;
  }

  private async account(token: string, refreshToken: string, xuid: string): Promise<MicrosoftAccount> {
    const { console, http, endpoints } = this.ctx;
    console.log('[MSAuth Step 5/5] Reading the Minecraft profile...');
    const profile = await http.json<GameProfile>({
      url: `${endpoints.minecraftServices}/minecraft/profile`,
      headers: { ...JSON_HEADERS, Authorization: `Bearer ${token}`, 'User-Agent': GAME_USER_AGENT },
      timeoutMs: STEP_TIMEOUT_MS,
    });
    const id = text(profile.id);
    const username = text(profile.name);
    if (!id || !username) throw new Error('Сервис Minecraft вернул профиль без имени игрока.');
    const skins = Array.isArray(profile.skins) ? profile.skins : [];
    const skin = skins.find((entry) => entry?.state === 'ACTIVE') ?? skins[0];
    const skinUrl = text(skin?.url);
    return {
      id,
      username,
      token,
      refreshToken,
      xuid,
      ...(skinUrl ? { skinUrl } : {}),
      avatarUrl: `${endpoints.avatars}/avatar/${encodeURIComponent(id)}/64`,
      type: 'microsoft',
      addedAt: this.ctx.now().toISOString(),
    };
  }
}
