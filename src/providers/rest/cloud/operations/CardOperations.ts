import { CloudError } from '@/models/cloud/CloudError';
import type { CardModel } from '@/models/cloud/card/CardModel';

import { CallVariant, type CloudCaller } from '../CloudCaller';

/**
 * The card id as one path segment, or null when it cannot be one. Percent-encoding keeps "/" and
 * "?" inside the segment, but "." and ".." stay dot segments that URL parsing resolves (encoded or
 * not), so they would point the request at another path; an empty or blank id names no card.
 */
export function cardIdSegment(cardId: string): string | null {
  const trimmed = cardId.trim();
  if (trimmed === '' || trimmed === '.' || trimmed === '..') return null;
  return encodeURIComponent(cardId);
}

/** The user's stored payment cards: the list and the removal of one. */
export class CardOperations {
  readonly #caller: CloudCaller;

  /** Builds the area over the core's caller. */
  constructor(caller: CloudCaller) {
    this.#caller = caller;
  }

  /** The stored cards; a card that cannot be read fails the whole list. */
  getCards(): Promise<CardModel[]> {
    return this.#caller.call(CallVariant.STATUS, ({ cards }) => cards.getCards());
  }

  /** Deletes one stored card; an id that is no path segment fails with `INVALID_VALUE` and sends nothing. */
  async deleteCard(cardId: string): Promise<void> {
    const segment = cardIdSegment(cardId);
    if (segment === null) throw CloudError.INVALID_VALUE;
    await this.#caller.call(CallVariant.STATUS, ({ cards }) => cards.deleteCard(segment));
  }
}
