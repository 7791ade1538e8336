/** The kinds of links an inbox message can open. */
export enum DeepLinkType {
  photo = 'photo',
}

/** A link of an inbox message, read: what it opens and the identifier of it. */
export class MessageCenterDeepLinkModel {
  /** The link to `id` of kind `type`. */
  constructor(
    readonly type: DeepLinkType,
    readonly id: string,
  ) {}

  /**
   * Reads a link text: its second-to-last "/"-segment names the kind, its last the identifier.
   * None for a missing text, fewer than two segments, an unknown kind or an empty identifier.
   */
  static fromLink(text: string | null | undefined): MessageCenterDeepLinkModel | null {
    if (text === null || text === undefined) return null;
    const segments = text.split('/');
    if (segments.length < 2) return null;
    const id = segments[segments.length - 1];
    const kind = segments[segments.length - 2];
    const type = Object.values(DeepLinkType).find((member) => member === kind);
    return type === undefined || id === '' ? null : new MessageCenterDeepLinkModel(type, id);
  }
}
