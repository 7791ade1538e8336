import { randomBytes } from 'node:crypto';

import { CloudHttpError, anonymous, bearer, ok, type Route } from '../http';
import { INVALID_VALUE, noQuery, objectBody, optionalText, requiredText } from '../validate';

/** The cloud's card page, shown by the app in its pinned browser. */
export const CARD_PAGE_PATH = '/mobile-add-payment-card';

/** The card page's own calls, made from the page's frame with the user's bearer token. */
export const CARD_PAGE_API = `${CARD_PAGE_PATH}/api`;

/** A number that passes the checksum but that the card issuer refuses. */
export const REFUSED_CARD_NUMBER = '4000000000000002';

/**
 * The frame that shows the card page has an opaque origin, which browsers send as "null"; the
 * server adds these headers to the card page's own calls only, and answers their preflight.
 */
export const CARD_PAGE_CORS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': 'null',
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-max-age': '600',
  vary: 'origin',
};

/** Whether `path` is one of the card page's calls, which answer the frame's "null" origin. */
export function isCardPageCall(path: string): boolean {
  return path === CARD_PAGE_API || path.startsWith(`${CARD_PAGE_API}/`);
}

/** The checksum every card number carries in its last digit. */
export function passesLuhn(number: string): boolean {
  if (!/^\d{12,19}$/.test(number)) return false;
  let sum = 0;
  for (let index = 0; index < number.length; index += 1) {
    let digit = Number(number[number.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function brandOf(number: string): string {
  if (number.startsWith('4')) return 'Visa';
  if (/^5[1-5]/.test(number)) return 'MasterCard';
  if (/^3[47]/.test(number)) return 'AmericanExpress';
  return 'Discover';
}

/*
 * The page: it reads the token (and the card to replace) that the app placed in its local storage.
 * Without a token, or with one the cloud refuses, it follows a link to the error command, which
 * the app answers by placing the token and reloading. The form's outcome is a link to the success
 * or the error command; "cancel" follows the cancel command. Links are followed by clicking an
 * anchor, which the app's browser reports as a navigation request.
 */
const PAGE_SCRIPT = `(function () {
  var api = ${JSON.stringify(CARD_PAGE_API)};
  function follow(address) {
    var link = document.createElement('a');
    link.href = address;
    document.body.appendChild(link);
    link.click();
  }
  function fail() { follow('zemapps-add-card-error:'); }
  var token = localStorage.getItem('accessToken');
  var cardId = localStorage.getItem('cardId');
  if (!token) { console.log('No access token yet'); fail(); return; }
  var auth = { authorization: 'Bearer ' + token };
  fetch(api + '/session', { headers: auth }).then(function (response) {
    if (!response.ok) { fail(); return; }
    document.getElementById('card-form').hidden = false;
    document.getElementById('card-title').textContent = cardId ? 'Replace your card' : 'Add a card';
  }, fail);
  document.getElementById('card-cancel').addEventListener('click', function () {
    follow('zemapps-add-card-cancel:');
  });
  document.getElementById('card-save').addEventListener('click', function () {
    var expiry = document.getElementById('card-expiry').value.split('/');
    var body = {
      number: document.getElementById('card-number').value.replace(/\\s+/g, ''),
      expMonth: Number(expiry[0]),
      expYear: 2000 + Number(expiry[1]),
      cvc: document.getElementById('card-cvc').value,
      name: document.getElementById('card-name').value
    };
    if (cardId) body.cardId = cardId;
    var headers = { authorization: auth.authorization, 'content-type': 'application/json' };
    fetch(api + '/cards', { method: 'POST', headers: headers, body: JSON.stringify(body) }).then(function (response) {
      follow(response.ok ? 'zemapps-add-card-success:' : 'zemapps-add-card-error:');
    }, fail);
  });
})();`;

const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Payment card</title><style>body{font-family:sans-serif;margin:16px;color:#eee;background:transparent}label{display:block;margin:12px 0 4px}input{width:100%;box-sizing:border-box;padding:8px;font-size:16px}button{margin-top:16px;padding:10px 16px;font-size:16px}</style></head><body><div id="card-form" hidden><h1 id="card-title">Add a card</h1><label for="card-number">Card number</label><input id="card-number" inputmode="numeric" autocomplete="cc-number"><label for="card-expiry">Expiry (MM/YY)</label><input id="card-expiry" autocomplete="cc-exp"><label for="card-cvc">CVC</label><input id="card-cvc" inputmode="numeric" autocomplete="cc-csc"><label for="card-name">Name on card</label><input id="card-name" autocomplete="cc-name"><button id="card-save" type="button">Save card</button> <button id="card-cancel" type="button">Cancel</button></div><script>${PAGE_SCRIPT}</script></body></html>`;

function refused(message: string): CloudHttpError {
  return new CloudHttpError(402, 'CardDeclined', message);
}

/** The card page and its two calls: whether the token is good, and saving a card. */
export const cardPageRoutes: readonly Route[] = [
  anonymous('GET', CARD_PAGE_PATH, ({ req }) => {
    noQuery(req);
    return {
      status: 200,
      text: PAGE,
      contentType: 'text/html; charset=utf-8',
      headers: { 'cache-control': 'no-store' },
    };
  }),

  bearer('GET', `${CARD_PAGE_API}/session`, ({ req }) => {
    noQuery(req);
    return ok({});
  }),

  bearer('POST', `${CARD_PAGE_API}/cards`, ({ req, account }) => {
    noQuery(req);
    const body = objectBody(
      req,
      ['number', 'expMonth', 'expYear', 'cvc', 'name', 'cardId'],
      ['number', 'expMonth', 'expYear', 'cvc', 'name'],
    );
    const number = requiredText(body, 'number');
    const cvc = requiredText(body, 'cvc');
    const name = requiredText(body, 'name').trim();
    const replaced = optionalText(body, 'cardId');
    const { expMonth, expYear } = body;
    if (typeof expMonth !== 'number' || !Number.isInteger(expMonth) || expMonth < 1 || expMonth > 12) {
      throw new CloudHttpError(400, INVALID_VALUE, '"expMonth" must be a month from 1 to 12');
    }
    if (typeof expYear !== 'number' || !Number.isInteger(expYear) || expYear < 2000 || expYear > 2100) {
      throw new CloudHttpError(400, INVALID_VALUE, '"expYear" must be a four-digit year');
    }
    if (!/^\d{3,4}$/.test(cvc) || name === '')
      throw new CloudHttpError(400, INVALID_VALUE, 'The card details are incomplete');
    if (!passesLuhn(number)) throw refused('The card number is not valid');
    if (number === REFUSED_CARD_NUMBER) throw refused('The card issuer refused the card');
    const index =
      replaced === null ? -1 : account.maskedCards.findIndex((card) => account.cardIdOf(card) === replaced);
    if (replaced !== null && index < 0) throw new CloudHttpError(404, 'NotFound', 'No such payment card');
    const card = {
      cardId: replaced ?? `card_${randomBytes(6).toString('hex')}`,
      type: brandOf(number),
      maskedNumber: `${'X'.repeat(number.length - 4)}${number.slice(-4)}`,
      expYear,
      expMonth,
      isNearlyExpired: false,
    };
    if (index >= 0) account.maskedCards[index] = card;
    else account.maskedCards.push(card);
    return ok({ cardId: card.cardId });
  }),
];
