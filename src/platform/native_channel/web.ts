import {
  type ChannelValue,
  type IncomingCall,
  type IncomingCallHandler,
  MissingPluginException,
  type NativeChannel,
  PlatformException,
} from './types';
import { renderWebThumbnail } from './webThumbnail';
import type { NativeCallHost } from '@/platform/sd_card/types';

/** Name of the DOM event through which the demo and end-to-end flows play native calls. */
export const NATIVE_CALL_EVENT = 'native-channel-call';

/** Name of the DOM event through which the demo and end-to-end flows make Wi-Fi joins fail. */
export const WIFI_SIMULATION_EVENT = 'trelvo-wifi-simulation';

/** How a simulated join fails: not joined, a configuration error, or the phone's Wi-Fi off. */
export type WifiJoinFailure = 'notJoined' | 'config' | 'disabled';

/** The detail of a {@link WIFI_SIMULATION_EVENT}: the next `count` joins fail with `failure`. */
export interface WifiSimulationCommand {
  readonly failure: WifiJoinFailure;
  readonly count?: number;
}

/** A network a simulated join can reach: its password, or none for an open one. */
export interface SimulatedAccessPoint {
  readonly password: string | null;
}

/** What a browser share sheet takes. */
export interface WebShareData {
  title?: string;
  text?: string;
}

/** What the browser stand-in of the native side starts with. */
export interface WebNativeChannelOptions {
  /**
   * Where {@link NATIVE_CALL_EVENT} events (a `CustomEvent` whose `detail` is an {@link IncomingCall})
   * arrive; the page's window by default, none when there is no window.
   */
  events?: EventTarget | null;
  /** A link the app counts as having been opened with; delivered after the initial check. */
  initialDeepLink?: string;
  /** Milliseconds since start; `performance.now()` by default. */
  uptime?: () => number;
  /** The share sheet; Web Share (`navigator.share`) by default when the browser has it. */
  share?: ((data: WebShareData) => Promise<void>) | null;
  /** Root folder of the phone-local gallery. */
  galleryRoot?: string;
  /** Former root folder of the phone-local gallery. */
  formerGalleryRoot?: string;
  /**
   * The networks a join can reach, by SSID: a join succeeds for a listed network with its password
   * (any for an open one) and is answered as not joined otherwise. Every join succeeds without it.
   */
  accessPoint?: (ssid: string) => SimulatedAccessPoint | null;
  /** Saves files "to the phone's gallery": the browser's download in the app; unavailable when absent. */
  saveToGallery?: (paths: string[]) => Promise<void>;
  /** Reads a file of the browser's file system; phone thumbnails are drawn from it when given. */
  readFile?: (path: string) => Promise<Uint8Array>;
  /** Answers the SD-card calls from a folder standing for the card; no card when absent. */
  sdCard?: NativeCallHost | null;
}

// SD card permission answers: 0 grant, 1 grant_not_root, 2 denied.
const SD_CARD_DENIED = 2;
const NO_CARD = JSON.stringify({ mounted: false, rootPath: '', used: 0, max: 0 });

function notAvailable(method: string): PlatformException {
  return new PlatformException('not_available', `${method} is not available in the browser`);
}

function defaultShare(): ((data: WebShareData) => Promise<void>) | null {
  const nav = (globalThis as { navigator?: { share?: (data: WebShareData) => Promise<void> } }).navigator;
  const share = nav?.share;
  return typeof share === 'function' ? (data) => share.call(nav, data) : null;
}

function defaultEvents(): EventTarget | null {
  const target = globalThis as { window?: unknown };
  return typeof target.window === 'object' && target.window instanceof EventTarget ? target.window : null;
}

function isIncomingCall(value: unknown): value is IncomingCall {
  return typeof value === 'object' && value !== null && typeof (value as IncomingCall).method === 'string';
}

/**
 * The browser's stand-in for the native host. It answers what a browser can (uptime, the share
 * sheet, an absent SD card, simulated Wi-Fi joins), fails clearly for the rest, and lets the demo
 * and end-to-end flows play calls from the native side (pushes, deep links, lost Wi-Fi).
 */
export class WebNativeChannel implements NativeChannel {
  private handler: IncomingCallHandler | undefined;
  private pendingDeepLink: string | undefined;
  private readonly uptime: () => number;
  private readonly share: ((data: WebShareData) => Promise<void>) | null;
  private readonly galleryRoot: string;
  private readonly formerGalleryRoot: string;
  private readonly accessPoint: ((ssid: string) => SimulatedAccessPoint | null) | undefined;
  private readonly joinFailures: WifiJoinFailure[] = [];
  private readonly saveToGallery: ((paths: string[]) => Promise<void>) | undefined;
  private readonly readFile: ((path: string) => Promise<Uint8Array>) | undefined;
  private readonly sdCard: NativeCallHost | null;

  /** Starts listening for played calls on the options' event target. */
  constructor(options: WebNativeChannelOptions = {}) {
    this.pendingDeepLink = options.initialDeepLink;
    this.uptime = options.uptime ?? (() => performance.now());
    this.share = options.share === undefined ? defaultShare() : options.share;
    // Inside the browser store's data directory: the store refuses to make folders at its root.
    this.galleryRoot = options.galleryRoot ?? '/DATA/gallery';
    this.formerGalleryRoot = options.formerGalleryRoot ?? '/DATA/gallery_old';
    this.accessPoint = options.accessPoint;
    this.saveToGallery = options.saveToGallery;
    this.readFile = options.readFile;
    this.sdCard = options.sdCard ?? null;
    const events = options.events === undefined ? defaultEvents() : options.events;
    events?.addEventListener(NATIVE_CALL_EVENT, (event) => {
      const detail: unknown = (event as CustomEvent).detail;
      if (isIncomingCall(detail)) this.emit(detail.method, detail.arguments);
    });
    events?.addEventListener(WIFI_SIMULATION_EVENT, (event) => {
      const detail = (event as CustomEvent<WifiSimulationCommand | null>).detail;
      if (detail !== null && typeof detail === 'object') this.failJoins(detail.failure, detail.count ?? 1);
    });
  }

  /** Makes the next `count` joins fail with `failure`. */
  failJoins(failure: WifiJoinFailure, count = 1): void {
    for (let i = 0; i < count; i += 1) this.joinFailures.push(failure);
  }

  /** Answers one call as far as a browser can. */
  async invoke(method: string, args?: ChannelValue): Promise<ChannelValue> {
    if (this.sdCard?.answers(method, args) === true) return this.sdCard.invoke(method, args);
    switch (method) {
      case 'Method.GET_UPTIME':
        return Math.floor(this.uptime());
      case 'Method.FETCH_INTERNAL_ROOTPATH':
        return this.galleryRoot;
      case 'Method.FETCH_ROOTPATH':
        return this.formerGalleryRoot;
      case 'Method.FETCH_CARD_PATH':
        return '';
      case 'Method.FETCH_CARD_STATE':
        return NO_CARD;
      case 'Method.FETCH_SDCARD':
        return '[]';
      case 'Method.CHECK_SD_CARD_PERMISSION':
      case 'Method.REQUEST_SD_CARD_PERMISSION':
        return SD_CARD_DENIED;
      case 'Method.GET_IMAGE':
        return null;
      case 'Method.GET_THUMBNAIL':
        return this.thumbnail(args);
      case 'Method.CONNECT_WIFI':
        return this.connectWifi(args);
      case 'Method.DISCONNECT_WIFI':
      case 'Method.CANCEL_GET_THUMBNAIL':
      case 'Method.CANCEL_FETCH_SDCARD':
      case 'Method.CLEAR_BADGE_NUMBER':
      case 'Method.CLEAR_NOTIFICATIONS':
        return null;
      case 'Method.CHECK_INITIAL_DEEP_LINK':
        return this.checkInitialDeepLink();
      case 'Method.SHARE_BY_URI':
        return this.shareByUri(method, args);
      case 'Method.SAVE_TO_GALLERY':
        return this.save(method, args);
      case 'Method.DELETE_FROM_SD_CARD':
      case 'Method.COPY_FROM_SD_CARD':
        throw notAvailable(method);
      default:
        throw new MissingPluginException(method);
    }
  }

  /** Installs the receiver of played calls. */
  setIncomingCallHandler(handler: IncomingCallHandler): void {
    this.handler = handler;
  }

  /**
   * Plays one call from the native side, e.g. `emit("Method.RECEIVE_PUSH", json)`. Throws what the
   * receiver threw, as the native side would receive it.
   */
  emit(method: string, args?: ChannelValue): void {
    if (this.handler === undefined) throw new MissingPluginException(method);
    this.sdCard?.played(method, args);
    this.handler(args === undefined ? { method } : { method, arguments: args });
  }

  // Phone files are drawn from the browser's file system; only files of the gallery are read, and
  // other storages have no files here.
  private async thumbnail(args: ChannelValue | undefined): Promise<ChannelValue> {
    const map =
      args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array);
    if (!map || args.storage !== 'LOCAL' || typeof args.path !== 'string' || this.readFile === undefined)
      return null;
    const path = args.path;
    if (!this.inGallery(path))
      throw new PlatformException('not_in_gallery', 'The file is not in the gallery');
    const bytes = await this.readFile(path);
    return renderWebThumbnail(bytes, args.type === 'VIDEO', path);
  }

  private inGallery(path: string): boolean {
    if (path.split('/').includes('..')) return false;
    return [this.galleryRoot, this.formerGalleryRoot].some((root) => path.startsWith(`${root}/`));
  }

  // A browser cannot join networks: the join is checked against the simulated access points, whose
  // cameras are reachable already.
  private connectWifi(args: ChannelValue | undefined): boolean {
    const failure = this.joinFailures.shift();
    if (failure === 'disabled') throw new PlatformException('wifi_disabled', 'Wi-Fi is switched off');
    if (failure === 'config') throw new PlatformException('config_failed', 'The network could not be set up');
    if (failure === 'notJoined') return false;
    if (this.accessPoint === undefined) return true;
    const map =
      args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array);
    const ssid = map && typeof args.ssid === 'string' ? args.ssid : '';
    const password = map && typeof args.password === 'string' ? args.password : null;
    const network = this.accessPoint(ssid);
    if (network === null) return false;
    return network.password === null || network.password === password;
  }

  private checkInitialDeepLink(): boolean {
    const link = this.pendingDeepLink;
    if (link === undefined) return false;
    this.pendingDeepLink = undefined;
    // The host answers first and delivers the link afterwards.
    setTimeout(() => {
      try {
        this.emit('Method.HANDLE_DEEP_LINK', link);
      } catch {
        // The host does not act on failed replies to its own calls.
      }
    }, 0);
    return true;
  }

  private async save(method: string, args: ChannelValue | undefined): Promise<boolean> {
    if (this.saveToGallery === undefined) throw notAvailable(method);
    const map =
      args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array);
    const list = map ? args.path : undefined;
    if (!Array.isArray(list) || !list.every((path): path is string => typeof path === 'string')) {
      throw new PlatformException('bad_arguments', `${method} takes "path", a list of paths`);
    }
    await this.saveToGallery(list);
    return true;
  }

  private async shareByUri(method: string, args: ChannelValue | undefined): Promise<null> {
    if (this.share === null) throw notAvailable(method);
    const map =
      args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array);
    const text = map ? args.text : undefined;
    const subject = map ? args.subject : undefined;
    await this.share({
      ...(typeof subject === 'string' ? { title: subject } : {}),
      ...(typeof text === 'string' ? { text } : {}),
    });
    return null;
  }
}
