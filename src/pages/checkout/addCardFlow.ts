import { maskText } from '@/utilities/mask';
import type {
  BrowsingBrowser,
  BrowsingBrowserEvents,
  BrowsingConsoleLevel,
} from '@/widgets/web_view/WebViewPlatformContext';

import {
  CardPageCommand,
  decideNavigation,
  loggableAddress,
  sameCertificate,
  startPasses,
  storageScript,
} from './addCardRules';

/** The longest console line of the card page that reaches the log. */
export const CONSOLE_LINE_LIMIT = 500;

/** What the card page's flow needs around it. */
export interface AddCardFlowDeps {
  /** The card page's address. */
  readonly url: string;
  /** The origin that stands for the cloud besides `https:` (demo and test builds), or none. */
  readonly trustedOrigin: string | null;
  /** The signed-in user's access token, handed only to the pinned page. */
  readonly accessToken: string;
  /** The card to replace, or none for a new card. */
  readonly cardId: string | null;
  /** Reads the certificate the card page's server presents. */
  readonly getCertificate: (url: string) => Promise<Uint8Array>;
  /** Runs when the cloud has stored the card. */
  readonly onSuccess: (() => void) | null;
  /** Closes the page. */
  readonly close: () => void;
  /** Shows "payment_add_error". */
  readonly showError: () => void;
  /** The card page has been shown for the first time. */
  readonly onShown: () => void;
  /** Writes a log line. */
  readonly log: (line: string, isError?: boolean) => void;
}

/**
 * Adding a card through the cloud's card page: the page's certificate is read first over the
 * app's own trust, then every page start must present that very certificate (the empty page
 * aside), and the access token goes only into a page that did. The page answers by navigating to
 * one of three command schemes. The flow ends once: with the page's cancel or success, a second
 * error, a failed check, or when the page is left.
 */
export class AddCardFlow {
  readonly #deps: AddCardFlowDeps;
  #view: BrowsingBrowser | null = null;
  #reference: Uint8Array | null = null;
  #tokenPlaced = false;
  #shown = false;
  #ended = false;

  /** A flow over `deps`; nothing happens before `start`. */
  constructor(deps: AddCardFlowDeps) {
    this.#deps = deps;
  }

  /** The events the browser reports to. */
  readonly events: BrowsingBrowserEvents = {
    onPageStarted: (url) => this.#onStarted(url),
    onPageFinished: (url) => this.#onFinished(url),
    onLoadError: (url, message) => this.#onLoadError(url, message),
    onConsoleMessage: (level, message) => this.#onConsole(level, message),
    onNavigationRequest: (url) => this.#onNavigation(url),
  };

  /** Reads the reference certificate, then loads the card page in `view`. */
  async start(view: BrowsingBrowser): Promise<void> {
    this.#view = view;
    try {
      this.#reference = await this.#deps.getCertificate(this.#deps.url);
    } catch {
      // Logged by the certificate reader; without a reference every page start fails closed.
      this.#reference = null;
    }
    if (this.#ended) return;
    view.loadUrl(this.#deps.url);
  }

  /** The page is being left by other means (back); nothing more is run. */
  end(): void {
    this.#ended = true;
  }

  #close(): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#deps.close();
  }

  #fail(): void {
    if (this.#ended) return;
    this.#deps.showError();
    this.#close();
  }

  #onStarted(url: string): void {
    if (this.#ended) return;
    const view = this.#view;
    if (view === null) return;
    if (startPasses(url, view.certificate(), this.#reference)) {
      if (url !== 'about:blank') this.#deps.log(`Page started loading: ${loggableAddress(url)}`);
      return;
    }
    this.#deps.log(`Failed to secure load ${loggableAddress(url)}`, true);
    view.stopLoading();
    this.#fail();
  }

  #onFinished(url: string): void {
    this.#deps.log(`Page finished loading: ${loggableAddress(url)}`);
    if (!this.#shown && url === this.#deps.url) {
      this.#shown = true;
      this.#deps.onShown();
    }
  }

  #onLoadError(url: string, message: string): void {
    let authority = 'unknown';
    try {
      authority = new URL(url).host;
    } catch {
      // An unreadable address is logged without its authority.
    }
    this.#deps.log(`Failed to load '${authority}': ${maskText(message)}`, true);
  }

  #onConsole(level: BrowsingConsoleLevel, message: string): void {
    const masked = maskText(message);
    const cut = masked.length > CONSOLE_LINE_LIMIT ? `${masked.slice(0, CONSOLE_LINE_LIMIT)}…` : masked;
    this.#deps.log(`[${level}]: '${cut}'`);
  }

  #onNavigation(url: string): boolean {
    this.#deps.log(`Navigation to ${loggableAddress(url)}`);
    if (this.#ended) return false;
    const decision = decideNavigation(url, this.#deps.trustedOrigin);
    if (decision.kind === 'allow') return true;
    if (decision.kind === 'command') this.#run(decision.command);
    return false;
  }

  #run(command: CardPageCommand): void {
    switch (command) {
      case CardPageCommand.cancel:
        this.#close();
        return;
      case CardPageCommand.success:
        if (this.#ended) return;
        this.#deps.onSuccess?.();
        this.#close();
        return;
      case CardPageCommand.error:
        void this.#onErrorCommand();
        return;
    }
  }

  async #onErrorCommand(): Promise<void> {
    const view = this.#view;
    if (this.#ended || view === null) return;
    const pinned = sameCertificate(view.certificate(), this.#reference) && view.url !== 'about:blank';
    if (this.#tokenPlaced || !pinned) {
      this.#fail();
      return;
    }
    this.#deps.log('init token');
    this.#tokenPlaced = true;
    await view.runScript(storageScript(this.#deps.accessToken, this.#deps.cardId));
    if (!this.#ended) view.reload();
  }
}
