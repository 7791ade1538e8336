import { CloudError } from '@/models/cloud/CloudError';
import type { CardModel } from '@/models/cloud/card/CardModel';

import { CallVariant, type CloudCaller } from '../CloudCaller';
import { pathSegment } from '../client/pathSegment';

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

  /**
   * Deletes one stored card; a blank id, which names no card, or one that is no path segment fails
   * with `INVALID_VALUE` and sends nothing.
   */
  async deleteCard(cardId: string): Promise<void> {
    if (cardId.trim() === '') throw CloudError.INVALID_VALUE;
    const segment = pathSegment(cardId);
    await this.#caller.call(CallVariant.STATUS, ({ cards }) => cards.deleteCard(segment));
  }
}
