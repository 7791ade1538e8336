import { randomBytes } from 'node:crypto';

import { type ActiveEvents, DeviceState, type SeedDevice } from './deviceState';

/** Why an account cannot sign in. */
export type LockReason = 'admin' | 'failedLogin';

/** One account of the seed file. */
export interface SeedAccount {
  id: number;
  email: string;
  password: string;
  name?: string | null;
  avatarUrl?: string | null;
  avatarThumbnailUrl?: string | null;
  /** Whether the e-mail address was confirmed; true when left out. */
  confirmed?: boolean;
  locked?: LockReason | null;
  isCameraAutoUpdateEnabled?: boolean;
  /**
   * The stored payment cards as the profile answer lists them. A card may give "expiry":
   * "lastMonth" in place of "expYear" and "expMonth", so the demo always holds a just-expired card.
   */
  maskedCards?: unknown[];
  /** The ids of stored cards that pay for a plan, which the cloud refuses to delete. */
  payingCardIds?: string[];
  /** The status-change events active for the account at start (per device id, or "all"). */
  activeEvents?: ActiveEvents[];
}

/** The stand-in's starting data. */
export interface CloudSeed {
  accounts: SeedAccount[];
  /** The latest published app version per phone platform. */
  appVersion: { Android: string; iOS: string };
  /** The accounts' devices. */
  devices?: SeedDevice[];
  /** The accounts' device groups, in the order they were made. */
  groups?: SeedGroup[];
  /** The accounts' app and camera plans, promotions and notice switches (read by the plan state). */
  plans?: unknown[];
  /** The current firmware release per family, as the catalogue answers it. */
  firmware?: SeedFirmware[];
}

/** One family's current firmware release, in the cloud's own keys. */
export interface SeedFirmware {
  /** The family's cloud word ("PellowRZ", "Camera", ...). */
  firmwareDeviceType: string;
  version?: string | null;
  changelogContent?: string | null;
  firmwareFilename?: string | null;
  /** Archive size in bytes. */
  firmwareSize?: number | null;
}

/** One device group of the seed file. */
export interface SeedGroup {
  /** Id of the owning account. */
  ownerId: number;
  groupName: string;
  devicePhysicalIds: string[];
}

/** Time rules of the stand-in. */
export interface StateOptions {
  /** Lifetime of an access token. */
  accessTokenTtlMs: number;
  /** Lifetime of a refresh token. */
  refreshTokenTtlMs: number;
  /** Wrong passwords in a row after which the account is locked. */
  maxFailedLogins: number;
}

/** Defaults of {@link StateOptions}: one hour, thirty days, five tries. */
export const DEFAULT_STATE_OPTIONS: StateOptions = Object.freeze({
  accessTokenTtlMs: 60 * 60 * 1000,
  refreshTokenTtlMs: 30 * 24 * 60 * 60 * 1000,
  maxFailedLogins: 5,
});

/** What a mail the cloud sends is for. */
export type MailKind = 'confirmation' | 'passwordReset';

/** A mail the cloud would have sent. */
export interface SentMail {
  readonly kind: MailKind;
  readonly email: string;
  readonly at: number;
  /** The secret of the mail's link: it confirms the address, or lets a new password be chosen once. */
  readonly token: string;
  /** Whether the link of a password-reset mail has been used. */
  used: boolean;
}

/** A push channel registered by a phone. */
export interface PushChannel {
  readonly channelId: string;
  readonly platform: string;
}

/** One answer of the feedback endpoint. */
export interface FeedbackEntry {
  readonly accountId: number;
  readonly text: string | null;
  readonly action: string;
  readonly at: number;
}

// The seed's relative expiry written out as the month before the current one.
function withExpiry(card: unknown): unknown {
  if (typeof card !== 'object' || card === null) return card;
  const { expiry, ...rest } = card as Record<string, unknown>;
  if (expiry !== 'lastMonth') return card;
  const now = new Date();
  const last = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
  return { ...rest, expYear: last.getUTCFullYear(), expMonth: last.getUTCMonth() + 1 };
}

/** A user account held in memory. */
export class Account {
  id: number;
  email: string;
  password: string;
  name: string | null;
  avatarUrl: string | null;
  avatarThumbnailUrl: string | null;
  confirmed: boolean;
  locked: LockReason | null;
  failedLogins = 0;
  isCameraAutoUpdateEnabled: boolean;
  maskedCards: unknown[];
  readonly payingCardIds: Set<string>;
  readonly pushChannels: PushChannel[] = [];

  /** Builds the account from its seed entry. */
  constructor(seed: SeedAccount) {
    this.id = seed.id;
    this.email = seed.email;
    this.password = seed.password;
    this.name = seed.name ?? null;
    this.avatarUrl = seed.avatarUrl ?? null;
    this.avatarThumbnailUrl = seed.avatarThumbnailUrl ?? null;
    this.confirmed = seed.confirmed ?? true;
    this.locked = seed.locked ?? null;
    this.isCameraAutoUpdateEnabled = seed.isCameraAutoUpdateEnabled ?? false;
    this.maskedCards = structuredClone(seed.maskedCards ?? []).map(withExpiry);
    this.payingCardIds = new Set(seed.payingCardIds ?? []);
  }

  /** The id of one stored card as the profile lists it, or undefined when it has none. */
  cardIdOf(card: unknown): string | undefined {
    const id = typeof card === 'object' && card !== null ? (card as { cardId?: unknown }).cardId : undefined;
    return typeof id === 'string' ? id : undefined;
  }
}

/** A pair of tokens issued by a sign-in or a refresh. */
export interface Session {
  readonly accountId: number;
  readonly accessToken: string;
  readonly refreshToken: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
  refreshRevoked: boolean;
}

/** Why a seed file was refused. */
export class SeedError extends Error {
  /** Makes the error. */
  constructor(message: string) {
    super(`Invalid cloud seed: ${message}`);
    this.name = 'SeedError';
  }
}

/** Checks the shape of a parsed seed file and returns it typed. */
export function parseSeed(value: unknown): CloudSeed {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new SeedError('not an object');
  const seed = value as Record<string, unknown>;
  const version = seed.appVersion as Record<string, unknown> | undefined;
  if (typeof version?.Android !== 'string' || typeof version.iOS !== 'string') {
    throw new SeedError('"appVersion" needs the texts "Android" and "iOS"');
  }
  if (!Array.isArray(seed.accounts)) throw new SeedError('"accounts" must be a list');
  const ids = new Set<number>();
  const emails = new Set<string>();
  for (const [index, raw] of seed.accounts.entries()) {
    const account = raw as Record<string, unknown>;
    if (!Number.isSafeInteger(account?.id)) throw new SeedError(`account ${index} needs an integer "id"`);
    if (typeof account.email !== 'string' || typeof account.password !== 'string') {
      throw new SeedError(`account ${index} needs the texts "email" and "password"`);
    }
    if (account.locked != null && account.locked !== 'admin' && account.locked !== 'failedLogin') {
      throw new SeedError(`account ${index} has an unknown "locked" value`);
    }
    const email = account.email.toLowerCase();
    if (ids.has(account.id as number) || emails.has(email))
      throw new SeedError(`account ${index} is a duplicate`);
    ids.add(account.id as number);
    emails.add(email);
  }
  return seed as unknown as CloudSeed;
}

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** The stand-in's accounts, sessions, sent mails and feedback. Time is read from `Date.now`, so fake timers drive it. */
export class CloudState {
  readonly options: StateOptions;
  appVersion: { Android: string; iOS: string };
  readonly mails: SentMail[] = [];
  readonly feedback: FeedbackEntry[] = [];
  readonly devices: DeviceState;
  /** The seed's plans; the plan state takes them over when it is first used. */
  readonly seedPlans: readonly unknown[];
  /** The seed's device groups; the sharing state takes them over when it is first used. */
  readonly seedGroups: readonly SeedGroup[];
  /** Per device, the error the next sync call answers for its change instead of applying it. */
  readonly syncRefusals = new Map<string, { code: string; message: string }>();
  /** The firmware catalogue: the current release of each family. */
  readonly firmware: SeedFirmware[];
  private readonly accounts = new Map<number, Account>();
  private readonly sessionsByAccess = new Map<string, Session>();
  private readonly sessionsByRefresh = new Map<string, Session>();

  /** Fills the state from a copy of `seed`. */
  constructor(seed: CloudSeed, options: Partial<StateOptions> = {}) {
    const copy = parseSeed(structuredClone(seed));
    this.options = { ...DEFAULT_STATE_OPTIONS, ...options };
    this.appVersion = { ...copy.appVersion };
    for (const entry of copy.accounts) this.accounts.set(entry.id, new Account(entry));
    this.devices = new DeviceState(copy.devices);
    for (const entry of copy.accounts) {
      if (entry.activeEvents === undefined) continue;
      const devices = this.devices.takeActiveEvents(entry.id, false);
      this.devices.setActiveEvents(entry.id, [...devices, ...entry.activeEvents]);
    }
    this.seedGroups = copy.groups ?? [];
    this.seedPlans = copy.plans ?? [];
    this.firmware = copy.firmware ?? [];
  }

  /** Keeps the mail the cloud sends to `account` for `kind`, with a new link secret. */
  sendMail(kind: MailKind, account: Account): SentMail {
    const mail: SentMail = { kind, email: account.email, at: Date.now(), token: newToken(), used: false };
    this.mails.push(mail);
    return mail;
  }

  /** The mail whose link carries `token`. */
  mailByToken(token: string): SentMail | undefined {
    return this.mails.find((mail) => mail.token === token);
  }

  /** The account with this e-mail address, compared without regard to case. */
  findByEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    for (const account of this.accounts.values()) if (account.email.toLowerCase() === wanted) return account;
    return undefined;
  }

  /** The account with this id. */
  findById(id: number): Account | undefined {
    return this.accounts.get(id);
  }

  /** Every account. */
  allAccounts(): Account[] {
    return [...this.accounts.values()];
  }

  /** Adds a new, unconfirmed account with the next free id. */
  createAccount(email: string, password: string, name: string | null): Account {
    const id = Math.max(0, ...this.accounts.keys()) + 1;
    const account = new Account({ id, email, password, name: name ?? undefined, confirmed: false });
    this.accounts.set(id, account);
    return account;
  }

  /**
   * Adds a confirmed copy of `source` under `email` with the next free id: password, name, avatar,
   * settings, cards and the account-wide status-change events; `withDevices` adds a copy of each
   * device under a new id with its events. The copy shares no object with the source, so changes
   * on either side stay on that side.
   */
  copyAccount(
    source: Account,
    email: string,
    withDevices = false,
  ): { account: Account; deviceIds: Map<string, string> } {
    if (this.findByEmail(email) !== undefined) throw new Error(`An account ${email} exists already`);
    const id = Math.max(0, ...this.accounts.keys()) + 1;
    const copy = new Account({
      id,
      email,
      password: source.password,
      name: source.name,
      avatarUrl: source.avatarUrl,
      avatarThumbnailUrl: source.avatarThumbnailUrl,
      confirmed: true,
      isCameraAutoUpdateEnabled: source.isCameraAutoUpdateEnabled,
      maskedCards: source.maskedCards,
      payingCardIds: [...source.payingCardIds],
    });
    this.accounts.set(id, copy);
    return { account: copy, deviceIds: this.devices.copyAccountDevices(source.id, id, withDevices) };
  }

  /** Removes an account with all its sessions. */
  removeAccount(account: Account): void {
    this.accounts.delete(account.id);
    for (const session of this.sessionsOf(account.id)) this.forget(session);
  }

  /** Issues a new token pair for the account. */
  issueSession(account: Account): Session {
    const now = Date.now();
    const session: Session = {
      accountId: account.id,
      accessToken: newToken(),
      refreshToken: newToken(),
      accessExpiresAt: now + this.options.accessTokenTtlMs,
      refreshExpiresAt: now + this.options.refreshTokenTtlMs,
      refreshRevoked: false,
    };
    this.sessionsByAccess.set(session.accessToken, session);
    this.sessionsByRefresh.set(session.refreshToken, session);
    return session;
  }

  /** The account of a valid, unexpired access token, or undefined. */
  authenticate(accessToken: string): Account | undefined {
    const session = this.sessionsByAccess.get(accessToken);
    if (session === undefined || Date.now() >= session.accessExpiresAt) return undefined;
    return this.accounts.get(session.accountId);
  }

  /**
   * Exchanges a token pair for a new one. The refresh token must be live and belong to the given access
   * token (which may have expired); the old pair stops working, so a refresh token is good for one use.
   */
  refresh(accessToken: string, refreshToken: string): Session | undefined {
    const session = this.sessionsByRefresh.get(refreshToken);
    if (session === undefined || session.accessToken !== accessToken) return undefined;
    if (session.refreshRevoked || Date.now() >= session.refreshExpiresAt) return undefined;
    const account = this.accounts.get(session.accountId);
    if (account === undefined) return undefined;
    this.forget(session);
    return this.issueSession(account);
  }

  /** Makes every access token of the account (of all accounts without one) expired from now on. */
  expireAccessTokens(account?: Account): void {
    const now = Date.now();
    for (const session of this.sessionsFor(account))
      session.accessExpiresAt = Math.min(session.accessExpiresAt, now);
  }

  /** Makes every refresh token of the account (of all accounts without one) refused from now on. */
  revokeRefreshTokens(account?: Account): void {
    for (const session of this.sessionsFor(account)) session.refreshRevoked = true;
  }

  /** The sessions currently held for an account. */
  sessionsOf(accountId: number): Session[] {
    return [...this.sessionsByAccess.values()].filter((s) => s.accountId === accountId);
  }

  private sessionsFor(account: Account | undefined): Session[] {
    return account === undefined ? [...this.sessionsByAccess.values()] : this.sessionsOf(account.id);
  }

  private forget(session: Session): void {
    this.sessionsByAccess.delete(session.accessToken);
    this.sessionsByRefresh.delete(session.refreshToken);
  }
}
