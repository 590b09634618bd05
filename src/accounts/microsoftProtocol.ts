import type { Endpoints } from '../core/endpoints.js';

/**
 * Identifiers fixed by Microsoft, Xbox Live and Mojang. They name the real hosts even when the
 * endpoints point at mirrors or fakes: the services check them as text, not as addresses.
 */
export const CLIENT_ID = '00000000402b5328';
export const XBOX_USER_AUTH_HOST = 'user.auth.xboxlive.com';
export const SCOPE = `service::${XBOX_USER_AUTH_HOST}::MBI_SSL`;
export const XBOX_RELYING_PARTY = 'http://auth.xboxlive.com';
export const XSTS_RELYING_PARTY = 'rp://api.minecraftservices.com/';
export const GAME_USER_AGENT = 'Duskfen-Team/TavixLauncher/1.3.0';
/** Named to the user when the account has no Xbox profile yet; never contacted. */
export const XBOX_WEBSITE = 'https://www.xbox.com';

export const SIGN_IN_WINDOW = {
  title: 'Авторизация Microsoft / Minecraft (Duskfen Team)',
  width: 520,
  height: 680,
} as const;

export const STEP_TIMEOUT_MS = 15_000;

/** The sign-in service's desktop page: where it sends the browser with the code or the error. */
export function redirectAddress(endpoints: Endpoints): string {
  return `${endpoints.microsoftLogin}/oauth20_desktop.srf`;
}

export function authorizeAddress(endpoints: Endpoints): string {
  const query = new URLSearchParams({
    client_id: CLIENT_ID,
    response_type: 'code',
    scope: SCOPE,
    redirect_uri: redirectAddress(endpoints),
  });
  return `${endpoints.microsoftLogin}/oauth20_authorize.srf?${query.toString()}`;
}
