import { randomBytes, randomInt } from 'node:crypto';

/** A failure the fake answers with its status and a FastAPI-style `detail`. */
export class ServiceFailure extends Error {
  constructor(
    readonly status: number,
    readonly detail: unknown,
  ) {
    super(typeof detail === 'string' ? detail : JSON.stringify(detail));
  }
}

/** A user to put into the fake; service field names, everything but the name optional. */
export interface SeedUser {
  username: string;
  email?: string;
  password?: string;
  nickname?: string;
  is_admin?: boolean;
  role?: string;
  is_banned?: boolean;
  ban_reason?: string | null;
}

/** The profile record the service answers. */
export interface FakeProfile {
  id: number;
  username: string;
  nickname: string;
  email: string;
  is_banned: boolean;
  ban_reason: string | null;
  is_admin: boolean;
  role: string;
  created_at: string;
}

interface StoredUser extends FakeProfile {
  password?: string;
}

interface EmailCode {
  code: string;
  sentAt: number;
  attemptsLeft: number;
}

export interface AccountRules {
  now: () => Date;
  /** How long a client must wait before another code to the same address. */
  codeCooldownMs: number;
  /** Hears every code sent, as the addressee would read it in the letter. */
  onCode?: (email: string, code: string) => void;
}

const CODE_LIFETIME_MS = 10 * 60_000;
const CODE_ATTEMPTS = 5;
const NICKNAME = /^[A-Za-z0-9_]{3,16}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;

/** The service says this for a missing, unknown or expired token alike; the UI signs out on it. */
export const NOT_AUTHENTICATED = 'Not authenticated';

/** Users, their tokens and the e-mail codes of the fake service, with a real service's checks. */
export class TavixAccounts {
  private readonly users: StoredUser[] = [];
  private readonly tokens = new Map<string, number>();
  private readonly codes = new Map<string, EmailCode>();
  private nextId = 1;

  constructor(private readonly rules: AccountRules) {}

  add(seed: SeedUser): FakeProfile {
    const user: StoredUser = {
      id: this.nextId++,
      username: seed.username,
      nickname: seed.nickname ?? seed.username,
      email: (seed.email ?? `${seed.username.toLowerCase()}@example.com`).toLowerCase(),
      is_banned: seed.is_banned ?? false,
      ban_reason: seed.ban_reason ?? null,
      is_admin: seed.is_admin ?? false,
      role: seed.role ?? (seed.is_admin ? 'admin' : 'user'),
      created_at: this.rules.now().toISOString(),
      password: seed.password,
    };
    this.users.push(user);
    return profile(user);
  }

  /** A user by user name, nickname or e-mail, without regard to letter case. */
  find(login: string): StoredUser | undefined {
    const key = login.trim().toLowerCase();
    return this.users.find((u) => [u.username, u.nickname, u.email].some((name) => name.toLowerCase() === key));
  }

  issueToken(user: FakeProfile): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, user.id);
    return token;
  }

  revokeTokens(user: FakeProfile): void {
    for (const [token, id] of this.tokens) if (id === user.id) this.tokens.delete(token);
  }

  update(login: string, change: Partial<Omit<FakeProfile, 'id'>>): FakeProfile {
    const user = this.find(login);
    if (!user) throw new Error(`No user ${login}`);
    Object.assign(user, change);
    return profile(user);
  }

  /** The user behind an `Authorization: Bearer` header, or the service's 401. */
  authenticate(header: string | undefined): FakeProfile {
    const match = /^Bearer (.+)$/.exec(header ?? '');
    if (!match) throw new ServiceFailure(401, NOT_AUTHENTICATED);
    const id = this.tokens.get(match[1]);
    const user = this.users.find((u) => u.id === id);
    if (!user) throw new ServiceFailure(401, NOT_AUTHENTICATED);
    return profile(user);
  }

  register(username: string, email: string, password: string): FakeProfile {
    checkNickname(username);
    checkEmail(email);
    checkPassword(password);
    this.checkFree(username, email);
    return this.add({ username, email, password });
  }

  login(login: string, password: string): FakeProfile {
    const user = this.find(login);
    if (!user || user.password === undefined || user.password !== password) {
      throw new ServiceFailure(401, 'Неверный логин или пароль');
    }
    return profile(user);
  }

  sendCode(email: string): string {
    checkEmail(email);
    const key = email.toLowerCase();
    const now = this.rules.now().getTime();
    const earlier = this.codes.get(key);
    if (earlier && now - earlier.sentAt < this.rules.codeCooldownMs) {
      const seconds = Math.ceil((this.rules.codeCooldownMs - (now - earlier.sentAt)) / 1000);
      throw new ServiceFailure(429, `Повторная отправка кода возможна через ${seconds} с`);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(key, { code, sentAt: now, attemptsLeft: CODE_ATTEMPTS });
    this.rules.onCode?.(key, code);
    return `Код подтверждения отправлен на ${key}`;
  }

  /** The code last sent to an address, as the user would read it in the letter. */
  lastCode(email: string): string | undefined {
    return this.codes.get(email.toLowerCase())?.code;
  }

  registerWithCode(email: string, nickname: string, code: string, password?: string): FakeProfile {
    checkNickname(nickname);
    checkEmail(email);
    if (password !== undefined) checkPassword(password);
    this.checkCode(email, code);
    this.checkFree(nickname, email);
    this.codes.delete(email.toLowerCase());
    return this.add({ username: nickname, email, password });
  }

  loginWithCode(email: string, code: string): FakeProfile {
    checkEmail(email);
    this.checkCode(email, code);
    const user = this.users.find((u) => u.email === email.toLowerCase());
    if (!user) throw new ServiceFailure(404, 'Пользователь с таким email не найден');
    this.codes.delete(email.toLowerCase());
    return profile(user);
  }

  /** A wrong guess uses up one attempt; an expired or used-up code is gone. */
  private checkCode(email: string, code: string): void {
    const key = email.toLowerCase();
    const sent = this.codes.get(key);
    const expired = sent !== undefined && this.rules.now().getTime() - sent.sentAt > CODE_LIFETIME_MS;
    if (!sent || expired || sent.attemptsLeft <= 0) {
      this.codes.delete(key);
      throw new ServiceFailure(400, 'Код истёк или не запрашивался. Запросите новый код');
    }
    if (sent.code !== code.trim()) {
      sent.attemptsLeft--;
      throw new ServiceFailure(400, 'Неверный код подтверждения');
    }
  }

  private checkFree(nickname: string, email: string): void {
    const taken = (name: string) => this.users.some((u) => [u.username, u.nickname].some((n) => n.toLowerCase() === name.toLowerCase()));
    if (taken(nickname)) throw new ServiceFailure(400, 'Этот никнейм уже занят');
    if (this.users.some((u) => u.email === email.toLowerCase())) throw new ServiceFailure(400, 'Этот email уже зарегистрирован');
  }
}

function profile({ password: _password, ...user }: StoredUser): FakeProfile {
  return { ...user };
}

function checkNickname(name: string): void {
  if (!NICKNAME.test(name)) throw new ServiceFailure(400, 'Никнейм должен содержать 3–16 символов: латиница, цифры и _');
}

function checkEmail(email: string): void {
  if (!EMAIL.test(email)) throw new ServiceFailure(400, 'Некорректный адрес электронной почты');
}

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD) throw new ServiceFailure(400, `Пароль должен быть не короче ${MIN_PASSWORD} символов`);
}
