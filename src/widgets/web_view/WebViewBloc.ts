/** What the web view's screen logic needs of the page loader. */
export interface HtmlLoader {
  /** The HTML text of the page at `url`; fails when it cannot be fetched. */
  getHtml(url: string): Promise<string>;
}

/** The web view's screen logic: fetches pages through the app's trusted page loader. */
export class WebViewBloc {
  /** Loads pages through `webViewProvider`. */
  constructor(private readonly webViewProvider: HtmlLoader) {}

  /** The HTML text of the page at `url`; fails when the loader cannot fetch it. */
  getHtml(url: string): Promise<string> {
    return this.webViewProvider.getHtml(url);
  }
}
