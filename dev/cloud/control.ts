import { type PushOrder, type PushServiceState, pushServiceOf } from './pushService';
import { type FirmwareServing, firmwareOf } from './firmwareState';
import { errorBody, type Reply } from './http';
import { matchesFilter, type RequestFilter } from './recorder';
import { ACCOUNT_SUBJECT, type ActiveEvents } from './deviceState';
import { heatMapOf } from './heatMapState';
import { HQ_PHOTO, HQ_VIDEO, mediaOf } from './mediaState';
import { type ScriptedStates, registrationOf } from './registrationState';
import { type Charge, type PlanBenefit, plansOf } from './planState';
import { appOffer, cameraOffer } from './planCatalogue';
import type { Account, CloudState, FeedbackEntry, LockReason, PushChannel, SentMail } from './state';

/** The cloud names of the on-demand states a camera reports. */
export const ON_DEMAND_STATE_NAMES: ReadonlySet<string> = new Set([
  'Off',
  'OnDemandPending',
  'OnDemandRequested',
  'OnDemandRequestTimedOut',
  'OnDemandEnabled',
  'PhotoRequested',
  'PhotoRequestTimeout',
  'PhotoRequestConfirmed',
  'PhotoUploaded',
  'CameraDisconnected',
]);

/** A scripted failure: the answer given instead of the route's. */
export interface FailOptions extends RequestFilter {
  /** HTTP status of the failure. */
  readonly status: number;
  /** Server code of the error body; "UnknownError" when neither `body` nor `text` is given. */
  readonly code?: string;
  /** Message of the error body. */
  readonly message?: string;
  /** A JSON body sent instead of the error body. */
  readonly body?: unknown;
  /** A text body sent instead of the error body (an HTML error page, for example). */
  readonly text?: string;
  /** Content type of `text`. */
  readonly contentType?: string;
  /** How many matching calls fail; 1 by default. */
  readonly times?: number;
}

/** A scripted pause before the answer. */
export interface DelayOptions extends RequestFilter {
  /** The pause, on the timers of the process (fake timers drive it). */
  readonly ms: number;
  /** How many matching calls are delayed; 1 by default. */
  readonly times?: number;
  /** The pause comes after the route has run (its change applied), before the answer is sent. */
  readonly afterRoute?: boolean;
}

/** A scripted cut connection: the request is received and the socket closed without an answer. */
export interface DropOptions extends RequestFilter {
  /** How many matching calls are dropped; 1 by default. */
  readonly times?: number;
  /** The cut comes after the route has run (its change applied), in place of the answer. */
  readonly afterRoute?: boolean;
}

/** A scripted pause: how long, and whether it follows the route. */
export interface Delay {
  readonly ms: number;
  readonly afterRoute: boolean;
}

/** A held call: the stand-in routes it only once `release` runs. */
export interface Hold {
  /** Settles once the held call has arrived. */
  readonly reached: Promise<void>;
  /** Lets the held call go on (routing and answering it); idempotent. */
  release(): void;
}

/** The stand-in's side of a hold. */
export interface HeldCall {
  /** Marks the call as arrived. */
  arrive(): void;
  /** Settles when the test releases the call. */
  readonly released: Promise<void>;
}

/** How the next media file answers are served. */
export interface MediaServing {
  /** Sent without a Content-Length header (chunked), so the client cannot know the total. */
  readonly withoutLength?: boolean;
  /** The connection is cut after this many bytes of the file. */
  readonly cutAfterBytes?: number;
}

/** What the server does with a request before (or instead of) routing it. */
export type Fault =
  { readonly kind: 'fail'; readonly reply: Reply } | { readonly kind: 'drop'; readonly afterRoute: boolean };

interface Rule<T> {
  readonly filter: RequestFilter;
  readonly value: T;
  remaining: number;
}

function take<T>(rules: Rule<T>[], method: string, path: string, caller?: string): T | undefined {
  const index = rules.findIndex((rule) => matchesFilter(rule.filter, method, path, caller));
  if (index < 0) return undefined;
  const rule = rules[index];
  rule.remaining -= 1;
  if (rule.remaining <= 0) rules.splice(index, 1);
  return rule.value;
}

function filterOf(options: RequestFilter): RequestFilter {
  return { method: options.method, path: options.path, email: options.email };
}

function failReply(options: FailOptions): Reply {
  if (options.text !== undefined) {
    return { status: options.status, text: options.text, contentType: options.contentType };
  }
  if (options.body !== undefined) return { status: options.status, json: options.body };
  return {
    status: options.status,
    json: errorBody(options.code ?? 'UnknownError', options.message ?? 'Injected failure'),
  };
}

/** What tests use to steer the stand-in: scripted failures, delays, cut connections, token expiry and accounts. */
export class CloudControl {
  private readonly delays: Rule<Delay>[] = [];
  private readonly holds: Rule<HeldCall>[] = [];
  private readonly faults: Rule<Fault>[] = [];
  private readonly mediaServing: Rule<MediaServing>[] = [];

  /** Steers the given state. */
  constructor(private readonly state: CloudState) {}

  /** Holds the next matching call before routing it until the test releases it. */
  holdNext(options: RequestFilter): Hold {
    let arrive = (): void => {};
    let release = (): void => {};
    const reached = new Promise<void>((resolve) => (arrive = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ filter: filterOf(options), value: { arrive, released }, remaining: 1 });
    return { reached, release };
  }

  /** The hold of this call (by the signed-in account `caller`), used up by it; none when it is not held. */
  takeHold(method: string, path: string, caller?: string): HeldCall | undefined {
    return take(this.holds, method, path, caller);
  }

  /** Makes the next matching call(s) fail with a status and an error body (or the given body). */
  failNext(options: FailOptions): void {
    this.faults.push({
      filter: filterOf(options),
      value: { kind: 'fail', reply: failReply(options) },
      remaining: options.times ?? 1,
    });
  }

  /** Pauses before answering the next matching call(s). */
  delayNext(options: DelayOptions): void {
    this.delays.push({
      filter: filterOf(options),
      value: { ms: options.ms, afterRoute: options.afterRoute === true },
      remaining: options.times ?? 1,
    });
  }

  /** Cuts the connection of the next matching call(s) without an answer. */
  dropNext(options: DropOptions = {}): void {
    this.faults.push({
      filter: filterOf(options),
      value: { kind: 'drop', afterRoute: options.afterRoute === true },
      remaining: options.times ?? 1,
    });
  }

  /** Serves the next `times` media files without their length, so downloads cannot show a percent. */
  serveMediaWithoutLength(times = 1): void {
    this.mediaServing.push({ filter: {}, value: { withoutLength: true }, remaining: times });
  }

  /** Cuts the next `times` media file answers after `bytes` bytes of the file. */
  cutMediaAfter(bytes: number, times = 1): void {
    if (!Number.isSafeInteger(bytes) || bytes < 0) throw new Error('"bytes" must be a whole number');
    this.mediaServing.push({ filter: {}, value: { cutAfterBytes: bytes }, remaining: times });
  }

  /** How to serve this media file answer, used up by it; plain when nothing is scripted. */
  takeMediaServing(path: string): MediaServing {
    return take(this.mediaServing, 'GET', path) ?? {};
  }

  /** Makes the access tokens of the account with this address (of every account without one) expired now. */
  expireToken(email?: string): void {
    this.state.expireAccessTokens(this.accountOrAll(email));
  }

  /** Makes the refresh tokens of the account with this address (of every account without one) refused. */
  revokeRefreshToken(email?: string): void {
    this.state.revokeRefreshTokens(this.accountOrAll(email));
  }

  /** Marks the account's e-mail address confirmed, as following the confirmation mail's link would. */
  confirmEmail(email: string): void {
    this.account(email).confirmed = true;
  }

  /** Locks the account (or unlocks it with null), clearing its count of failed sign-ins. */
  setLocked(email: string, reason: LockReason | null): void {
    const account = this.account(email);
    account.locked = reason;
    account.failedLogins = 0;
  }

  /** Raises exactly these status-change events for the account (per device id, or "all"). */
  setActiveEvents(email: string, events: readonly ActiveEvents[]): void {
    this.state.devices.setActiveEvents(this.account(email).id, [...events]);
  }

  /**
   * Adds a confirmed copy of the account `from` under `email` (its cards; with `withDevices` also
   * its devices, plans and offers), so a test works on its own account; answers the copy with its
   * devices' new ids by their old ones.
   */
  copyAccount(
    from: string,
    email: string,
    withDevices = false,
  ): { account: Account; deviceIds: Map<string, string> } {
    const source = this.account(from);
    const copy = this.state.copyAccount(source, email, withDevices);
    if (withDevices) plansOf(this.state).copyAccount(source, copy.account, copy.deviceIds);
    pushServiceOf(this.state).copyAccount(source, copy.account);
    return copy;
  }

  /** Files a push in every channel the account registered and plays it down their streams; false with none. */
  push(order: PushOrder): boolean {
    return pushServiceOf(this.state).push(order);
  }

  /** The push service's channels, and each account's photo push counter. */
  pushOverview(): { channels: ReturnType<PushServiceState['list']>; photoBadges: Record<string, number> } {
    const photoBadges: Record<string, number> = {};
    for (const account of this.state.allAccounts())
      photoBadges[account.email] = mediaOf(this.state).of(account.id).photoBadge;
    return { channels: pushServiceOf(this.state).list(), photoBadges };
  }

  /** Adds "FeedbackRequired" to the account-wide status-change events of the account. */
  requireFeedback(email: string): void {
    const account = this.account(email);
    const current = this.state.devices.takeActiveEvents(account.id, false);
    const all = current.find((entry) => entry.physicalDeviceIdentifier === ACCOUNT_SUBJECT);
    if (all === undefined)
      current.push({ physicalDeviceIdentifier: ACCOUNT_SUBJECT, events: ['FeedbackRequired'] });
    else if (!all.events.includes('FeedbackRequired')) all.events.push('FeedbackRequired');
    this.state.devices.setActiveEvents(account.id, current);
  }

  /**
   * Makes the device report the on-demand state of this cloud name, as the camera would once it
   * has acted on a request; fails for an unknown device or name.
   */
  setOnDemandState(deviceId: string, cloudName: string): void {
    if (!ON_DEMAND_STATE_NAMES.has(cloudName)) throw new Error(`No on-demand state "${cloudName}"`);
    const device = this.state.devices.byId(deviceId);
    if (device === undefined) throw new Error(`No device ${deviceId} in the stand-in`);
    device.onDemandState = cloudName;
  }

  /** Sets a device's registration states and after how many status reads they settle. */
  setRegistrationStates(deviceId: string, states: ScriptedStates): void {
    registrationOf(this.state).script(deviceId, states);
  }

  /** Makes the next sync call answer an error for the device's change instead of applying it. */
  refuseNextSync(
    deviceId: string,
    code = 'SyncRefused',
    message = `The change of ${deviceId} was refused`,
  ): void {
    this.state.syncRefusals.set(deviceId, { code, message });
  }

  /** Changes the app versions the version endpoint answers. */
  setAppVersion(version: { Android: string; iOS: string }): void {
    this.state.appVersion = { ...version };
  }

  /** The app versions the version endpoint answers. */
  get appVersion(): { Android: string; iOS: string } {
    return { ...this.state.appVersion };
  }

  /** The account with this address; fails when there is none. */
  account(email: string): Account {
    const account = this.state.findByEmail(email);
    if (account === undefined) throw new Error(`No account ${email} in the stand-in`);
    return account;
  }

  /**
   * Adds `count` generated photos to the account's first camera a minute apart, newest a minute
   * before now, or later when the account holds a newer photo, so that they head its lists; with
   * `withCamera`, an account without a camera first gets one of its own; with `distinctThumbnails`,
   * each photo's thumbnail has an address of its own (the same few fixture files behind them).
   */
  seedMedia(
    email: string,
    count: number,
    {
      withCamera = false,
      distinctThumbnails = false,
      panoramas = false,
      greyscale = false,
      boxed = false,
      video = false,
    }: {
      withCamera?: boolean;
      distinctThumbnails?: boolean;
      panoramas?: boolean;
      greyscale?: boolean;
      boxed?: boolean;
      video?: boolean;
    } = {},
  ): void {
    if (!Number.isSafeInteger(count) || count < 1) throw new Error('"count" must be a positive integer');
    const account = this.account(email);
    if (withCamera && !this.state.devices.devicesOf(account.id).some((device) => !device.isFeeder)) {
      this.state.devices.add({
        ownerId: account.id,
        physicalDeviceIdentifier: `310_GAL${account.id}`,
        originalDeviceIdentifier: `GAL${account.id}`,
        deviceModel: '310',
        category: 'PellowRZ',
        deviceTypeName: 'Pellow RZ',
        name: 'Gallery Camera',
        latitude: 44.9778,
        longitude: -93.265,
        timezone: 'America/Chicago',
      });
    }
    mediaOf(this.state).seedGenerated(
      account.id,
      count,
      distinctThumbnails,
      panoramas,
      greyscale,
      boxed,
      video,
    );
  }

  /**
   * Adds `count` heat-map points to the account's distribution, spread around (`latitude`,
   * `longitude`); they stand beside the cameras that the demo media give.
   */
  seedHeatMapPoints(email: string, count: number, latitude = 44.9, longitude = -93.3): void {
    if (!Number.isSafeInteger(count) || count < 1) throw new Error('"count" must be a positive integer');
    heatMapOf(this.state).seed(this.account(email).id, count, latitude, longitude);
  }

  /**
   * Ends the pending high-quality request of the account's image `guid` as the camera would: a
   * completed one gets its copy (the 1.875× photo, or the AVI of a video thumbnail), a failed one none.
   */
  finishHq(email: string, guid: string, outcome: 'Completed' | 'Failed'): void {
    const image = mediaOf(this.state).of(this.account(email).id).find(guid);
    if (image === undefined) throw new Error(`No image ${guid} of ${email} in the stand-in`);
    if (image.hqPhotoStatus !== 'Pending') {
      throw new Error(`The image ${guid} has no pending high-quality request (${image.hqPhotoStatus})`);
    }
    image.hqPhotoStatus = outcome;
    image.hq = outcome === 'Completed' ? (image.type === 'VideoThumbnail' ? HQ_VIDEO : HQ_PHOTO) : null;
  }

  /** The push channels registered for the account. */
  pushChannels(email: string): readonly PushChannel[] {
    return [...this.account(email).pushChannels];
  }

  /** Every mail the cloud would have sent, in order. */
  get mails(): readonly SentMail[] {
    return [...this.state.mails];
  }

  /** Every feedback answer received, in order. */
  get feedback(): readonly FeedbackEntry[] {
    return [...this.state.feedback];
  }

  /** Makes `version` the current release of the direct-link cameras; its archive is made on first download. */
  newFirmwareRelease(version: string, changelog?: string): void {
    firmwareOf(this.state).publishCameraRelease(version, changelog);
  }

  /** Serves the next `times` firmware archive downloads without their length, or cut after `cutAfterBytes`. */
  serveFirmwareNext(serving: FirmwareServing, times = 1): void {
    firmwareOf(this.state).serveNext(serving, times);
  }

  /** Makes the catalogue announce the camera archive `skew` bytes longer than the one served (0 mends it). */
  skewFirmwareSize(skew: number): void {
    firmwareOf(this.state).sizeSkew = skew;
  }

  /**
   * Finishes the pending over-the-air update of a cellular camera: its firmware becomes its
   * family's current release and "PendingFW" gives way to the one-time "UpdatedFW".
   */
  finishFirmwareUpdate(deviceId: string): void {
    const device = this.state.devices.byId(deviceId);
    if (device === undefined) throw new Error(`No device ${deviceId}`);
    const release = this.state.firmware.find((entry) => entry.firmwareDeviceType === device.category);
    // The camera reports in on its new firmware: a fresh status, which the phone takes over its own copy.
    if (release?.version != null && device.status !== null) {
      device.status.firmwareVersion = release.version;
      device.status.lastSyncDateUnixTime = Date.now();
    }
    this.state.devices.changeDeviceEvents(device.ownerId, deviceId, (events) => [
      ...events.filter((event) => event !== 'PendingFW'),
      'UpdatedFW',
    ]);
  }

  /**
   * Forgets every scripted failure, delay and cut connection not yet used, except those left to one
   * account's calls: they belong to the flow working on that account, which another flow's reset
   * must not undo.
   */
  reset(): void {
    firmwareOf(this.state).reset();
    for (const rules of [this.delays, this.holds, this.faults] as Rule<unknown>[][]) {
      const kept = rules.filter((rule) => rule.filter.email !== undefined);
      rules.splice(0, rules.length, ...kept);
    }
    this.state.syncRefusals.clear();
    this.mediaServing.length = 0;
  }

  /** The pause to make before answering this call, used up by the call; none when there is none. */
  takeDelay(method: string, path: string, caller?: string): Delay | undefined {
    return take(this.delays, method, path, caller);
  }

  /** The ledger of paid plan changes, in order. */
  get charges(): readonly Charge[] {
    return [...plansOf(this.state).charges];
  }

  /**
   * Changes a camera's plan: photos used, state, end of period (Unix ms), plan, the plan that follows
   * it, paying card and added photos (null clears the following plan or the card); fails for a
   * camera without a plan or for a plan the catalogue lacks.
   */
  setCameraPlan(
    deviceId: string,
    values: {
      used?: number;
      status?: string;
      expirationDate?: number;
      basicId?: number;
      prolongationBasicId?: number | null;
      cardId?: string | null;
      additionalTransmissions?: number;
      benefit?: PlanBenefit | null;
    },
  ): void {
    const device = this.state.devices.byId(deviceId);
    const plan =
      device === undefined
        ? undefined
        : plansOf(this.state).of(this.accountById(device.ownerId)).cameras.get(deviceId);
    if (plan === undefined) throw new Error(`No plan of ${deviceId} in the stand-in`);
    if (values.used !== undefined) plan.used = values.used;
    if (values.status !== undefined) plan.status = values.status;
    if (values.expirationDate !== undefined) plan.expirationDate = values.expirationDate;
    for (const basicId of [values.basicId, values.prolongationBasicId]) {
      if (typeof basicId === 'number' && cameraOffer(basicId) === undefined)
        throw new Error(`No camera plan ${basicId} in the catalogue`);
    }
    if (values.basicId !== undefined) plan.basicId = values.basicId;
    if (values.prolongationBasicId !== undefined) plan.prolongationBasicId = values.prolongationBasicId;
    if (values.cardId !== undefined) plan.cardId = values.cardId;
    if (values.additionalTransmissions !== undefined)
      plan.additionalTransmissions = values.additionalTransmissions;
    if (values.benefit !== undefined) plan.benefit = values.benefit;
  }

  /**
   * Changes the app plan of the account `email`: plan, state, end of period (Unix ms), the plan
   * that follows it and the benefit of a promotion (null clears either); fails for an account
   * without an app plan or for a plan the catalogue lacks.
   */
  setAppPlan(
    email: string,
    values: {
      basicId?: number;
      status?: string;
      expirationDate?: number;
      prolongationBasicId?: number | null;
      benefit?: PlanBenefit | null;
    },
  ): void {
    const plan = plansOf(this.state).of(this.account(email)).app;
    if (plan === null) throw new Error(`No app plan of ${email} in the stand-in`);
    for (const basicId of [values.basicId, values.prolongationBasicId]) {
      if (typeof basicId === 'number' && appOffer(basicId) === undefined)
        throw new Error(`No app plan ${basicId} in the catalogue`);
    }
    if (values.basicId !== undefined) plan.basicId = values.basicId;
    if (values.status !== undefined) plan.status = values.status;
    if (values.expirationDate !== undefined) plan.expirationDate = values.expirationDate;
    if (values.prolongationBasicId !== undefined) plan.prolongationBasicId = values.prolongationBasicId;
    if (values.benefit !== undefined) plan.benefit = values.benefit;
  }

  /** Turns the low-photos notice of the account on or off. */
  setPlanNotices(email: string, on: boolean): void {
    plansOf(this.state).of(this.account(email)).notices = on;
  }

  private accountById(id: number): Account {
    const account = this.state.findById(id);
    if (account === undefined) throw new Error(`No account ${id} in the stand-in`);
    return account;
  }

  /** The failure or cut to apply to this call instead of routing it, used up by the call. */
  takeFault(method: string, path: string, caller?: string): Fault | undefined {
    return take(this.faults, method, path, caller);
  }

  private accountOrAll(email: string | undefined): Account | undefined {
    return email === undefined ? undefined : this.account(email);
  }
}
