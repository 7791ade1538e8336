/** The argument of the add-card page: which card to replace, what to do after, and the user's access. */
export class AddCardPageArgs {
  /**
   * Adds a new card (no `cardId`) or replaces the stored card `cardId`; `onSuccess` runs once the
   * cloud has stored it; `accessToken` is the signed-in user's, handed only to the cloud's page.
   */
  constructor(
    readonly cardId: string | null,
    readonly onSuccess: (() => void) | null,
    readonly accessToken: string,
  ) {}

  /** A form for logs: whether a card is replaced, never which one or the token. */
  toString(): string {
    return `AddCardPageArgs(${this.cardId === null ? 'new card' : 'replace card'})`;
  }

  /** The same form as `toString`, so that no log line that serialises route arguments shows the token. */
  toJSON(): string {
    return this.toString();
  }
}
