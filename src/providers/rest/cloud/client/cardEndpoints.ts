import { CardModel } from '@/models/cloud/card/CardModel';

import type { CloudHttp } from './CloudHttp';
import { decodeList } from './decode';

const CARDS_PATH = '/api/v1/user-management/user/cards';

/** The user's stored payment cards. */
export class CardEndpoints {
  constructor(private readonly http: CloudHttp) {}

  /** GET "/api/v1/user-management/user/cards"; one unreadable card fails the whole list. */
  async getCards(): Promise<CardModel[]> {
    const response = await this.http.send({ method: 'GET', path: CARDS_PATH });
    return decodeList(response.data, CardModel.fromJson);
  }

  /** DELETE "/api/v1/user-management/user/cards/" + the card id as one encoded path segment. */
  async deleteCard(segment: string): Promise<void> {
    await this.http.send({ method: 'DELETE', path: `${CARDS_PATH}/${segment}` });
  }
}
