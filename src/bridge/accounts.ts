/** Records of the Microsoft and Ely.by game accounts made by the core. */

export interface MicrosoftAccount {
  id: string;
  username: string;
  token: string;
  refreshToken: string;
  xuid: string;
  skinUrl?: string;
  avatarUrl: string;
  type: 'microsoft';
  addedAt: string;
}

export interface MicrosoftAccounts {
  accounts: MicrosoftAccount[];
  activeAccountId: string | null;
}

export interface ElyByLoginRequest {
  username: string;
  password: string;
}

export type SkinModel = 'classic' | 'slim';

export interface ElyBySkinInfo {
  skinUrl: string;
  skinModel: SkinModel;
  capeUrl?: string;
}

export interface ElyByAccount extends ElyBySkinInfo {
  id: string;
  username: string;
  accessToken: string;
  clientToken: string;
}
