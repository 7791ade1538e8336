/** What the add-card page gets from the app, made by its route. */
export class AddCardPageEnv {
  /** The card page's address and what else stands for the cloud; whether the privacy screen is on. */
  constructor(
    /** The cloud's card page. */
    readonly cardPageUrl: string,
    /** The origin that stands for the cloud besides `https:` (demo and test builds), or none. */
    readonly trustedOrigin: string | null,
    /** Whether the app's content is hidden from the list of recent apps while the page is open. */
    readonly secureApp: boolean,
  ) {}
}
