import { CloudHttpError, bearer, ok, okEmpty, type Route } from '../http';
import { emptyObjectBody, noQuery } from '../validate';

const CARDS = '/api/v1/user-management/user/cards';

/** The user's stored payment cards: the list, and the removal of a card that pays for no plan. */
export const cardRoutes: readonly Route[] = [
  bearer('GET', CARDS, ({ req, account }) => {
    noQuery(req);
    return ok(account.maskedCards);
  }),

  bearer('DELETE', `${CARDS}/:cardId`, ({ req, account, params }) => {
    noQuery(req);
    emptyObjectBody(req);
    const index = account.maskedCards.findIndex((card) => account.cardIdOf(card) === params.cardId);
    if (index < 0) throw new CloudHttpError(404, 'NotFound', 'No such payment card');
    if (account.payingCardIds.has(params.cardId)) {
      throw new CloudHttpError(400, 'CardHasSubscription', 'The card pays for a subscription');
    }
    account.maskedCards.splice(index, 1);
    return okEmpty();
  }),
];
