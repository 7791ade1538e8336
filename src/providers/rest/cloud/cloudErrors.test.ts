/*
 * Pins how failures become `CloudError` members, from the server's code table through error bodies
 * to transport errors, and then how a member becomes a cancellation or a published status. Each
 * layer is tested through its own function, though they feed one another: `parseCloudError` hands
 * an answer's body to `parseErrorResponse`, which ends in the code lookup. Results are mostly
 * compared with `toBe`, since members are shared instances and callers compare them by identity.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { CancelException } from '@/utilities/cancel/CancelException';

import {
  cloudErrorOfCode,
  parseCloudError,
  parseErrorGeneral,
  parseErrorResponse,
  statusOfError,
} from './cloudErrors';

// Undoes the spy on the shared `Logger.instance`, which would otherwise stay in place for the
// tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * An error body with one entry. An argument left out stays as an undefined property, which
 * `JSON.stringify` drops, so the text case carries no `message` key.
 */
const body = (code?: string, message?: string) => ({ errors: [{ code, message }] });

describe('CloudError', () => {
  // Indexes must run from 0 to 57 without a gap. A member inserted or moved shifts those behind
  // it, which the picked positions catch even when the count and the sequence still hold.
  it('keeps the declared order that screen logic compares by index', () => {
    expect(CloudError.values).toHaveLength(58);
    expect(CloudError.values.map((e) => e.index)).toEqual([...Array(58).keys()]);
    expect([
      CloudError.TOKEN_EXPIRED.index,
      CloudError.CONNECTION_FAILED.index,
      CloudError.INNER_ERROR.index,
    ]).toEqual([0, 10, 16]);
    expect([CloudError.SUSPENDED.index, CloudError.CANCELED.index, CloudError.USER_NOT_FOUND.index]).toEqual([
      54, 55, 57,
    ]);
    // The text form carries the member's own spelling, which differs from the server code
    // `InvalidBenefitType` that maps to it.
    expect(String(CloudError.INVALID_BENIFIT_TYPE)).toBe('CloudError.INVALID_BENIFIT_TYPE');
  });
});

describe('server codes', () => {
  // Covers the entries that are easy to mix up or to "correct" by mistake: `DeviceSuspended` and
  // `NotAllowedForSuspendedDevice` give different members, as do `PaymentError` and
  // `PaymentCustomerError`, while the blank and the misspelling must match exactly. A code outside
  // the table, even one differing only in case, falls back to `INNER_ERROR`.
  it.each([
    { name: 'sign-in refused', code: 'InvalidUsernameOrPassword', error: CloudError.INVALID_VALUE },
    { name: 'not subscribed', code: 'NotSubscribed', error: CloudError.INVALID_VALUE },
    { name: 'unconfirmed account', code: 'Unconfirmed', error: CloudError.ACCESS_DENIED },
    { name: 'device suspended', code: 'DeviceSuspended', error: CloudError.SUSPENDED },
    {
      name: 'action on a suspended device',
      code: 'NotAllowedForSuspendedDevice',
      error: CloudError.DEVICE_SUSPENDED,
    },
    { name: 'the code with a blank', code: 'Invalid target', error: CloudError.INVALID_TARGET },
    { name: 'the misspelt code', code: 'OperationNowAllowed', error: CloudError.OPERATION_NOT_ALLOWED },
    {
      name: 'events promo',
      code: 'EventsPromoCodeNotAllowed',
      error: CloudError.PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION,
    },
    { name: 'payment card', code: 'PaymentError', error: CloudError.PAYMENT_CARD_ERROR },
    { name: 'payment customer', code: 'PaymentCustomerError', error: CloudError.PAYMENT_ERROR },
    { name: 'expired card', code: 'ExpiredPaymentCard', error: CloudError.PAYMENT_CARD_EXPIRED },
    { name: 'server token code', code: 'InvalidToken', error: CloudError.TOKEN_EXPIRED },
    { name: 'refused refresh', code: 'InvalidRefreshToken', error: CloudError.INVALID_REFRESH_TOKEN },
    { name: 'unknown error', code: 'UnknownError', error: CloudError.UNKNOW_ERROR },
    { name: 'case matters', code: 'devicesuspended', error: CloudError.INNER_ERROR },
    { name: 'an unknown code', code: 'SomethingNew', error: CloudError.INNER_ERROR },
  ])('$name', ({ code, error }) => {
    expect(cloudErrorOfCode(code)).toBe(error);
  });

  // `Unconfirmed` gives `ACCESS_DENIED` and `UnconfirmedEmail` is not in the table, so neither
  // lookup yields this member.
  it('has no code for UNCONFIRMED_EMAIL', () => {
    expect(['Unconfirmed', 'UnconfirmedEmail'].map(cloudErrorOfCode)).not.toContain(
      CloudError.UNCONFIRMED_EMAIL,
    );
  });
});

describe('error bodies', () => {
  // Objects are read directly, lists through their first element, and texts are parsed once and
  // then read the same way. A text that decodes to another text stops there with `INNER_ERROR`
  // rather than being parsed again. Malformed input must not throw, because this runs while
  // another failure is being handled.
  it.each<{ name: string; data: unknown; error: CloudError }>([
    { name: 'an object', data: body('UserAlreadyExists', 'taken'), error: CloudError.USER_ALREADY_EXIST },
    {
      name: 'the first entry wins',
      data: { errors: [{ code: 'GoldRequired' }, { code: 'ChangeToFree' }] },
      error: CloudError.GOLD_REQUIRED,
    },
    {
      name: 'a list maps its first element',
      data: [body('HqPhotoSubscriptionLimit'), body('GoldRequired')],
      error: CloudError.HQ_LIMIT,
    },
    {
      name: 'a JSON text of an object',
      data: JSON.stringify(body('PromoCodeExpired')),
      error: CloudError.PROMO_CODE_EXPIRED,
    },
    { name: 'an empty error list', data: { errors: [] }, error: CloudError.INNER_ERROR },
    { name: 'an empty list', data: [], error: CloudError.INNER_ERROR },
    { name: 'no "errors" key', data: { message: 'nope' }, error: CloudError.INNER_ERROR },
    { name: 'an HTML page', data: '<html><body>502</body></html>', error: CloudError.INNER_ERROR },
    { name: 'a text holding a text', data: '"just text"', error: CloudError.INNER_ERROR },
    { name: 'a number', data: 42, error: CloudError.INNER_ERROR },
    { name: 'no body', data: undefined, error: CloudError.INNER_ERROR },
  ])('$name', ({ data, error }) => {
    expect(parseErrorResponse(data)).toBe(error);
  });

  // The first call logs two lines, as each entry is logged although only the first decides the
  // member. The empty list throws inside the parser and is logged with an `error` option instead
  // of a `type`, so the mapping below folds both forms into one word.
  it('logs each message, a stand-in for a missing one, and unreadable bodies', () => {
    const spy = vi.spyOn(Logger.instance, 'printLog');
    parseErrorResponse({ errors: [{ code: 'DeviceSuspended', message: 'x' }, { code: 'Unconfirmed' }] });
    parseErrorResponse({ errors: [] });
    expect(
      spy.mock.calls.map(([line, options]) => [line, options?.type ?? (options?.error ? 'error' : 'info')]),
    ).toEqual([
      ['x', 'error'],
      ['Empty error message', 'error'],
      ['Failed to parse error', 'error'],
    ]);
  });
});

describe('transport failures', () => {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  // A failure that got an answer. Its code, `ERR_BAD_REQUEST`, is in none of the parser's code
  // sets, so the status and the body alone decide the result.
  const answered = (status: number, data: unknown) =>
    new AxiosError(
      'bad',
      AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      { status, data, statusText: '', headers: {}, config },
    );

  // The order of checks in `parseCloudError` matters here. Status 401 is settled before the body
  // is read, so `DeviceSuspended` in it still gives `TOKEN_EXPIRED`, while 409 goes on to the
  // body. Without an answer, a set-up code gives `INNER_ERROR` and any code not singled out, such
  // as the TLS one, ends as `CONNECTION_FAILED`. An error that is not from axios never gets that
  // far.
  it.each<{ name: string; error: unknown; result: CloudError }>([
    {
      name: 'a time-out',
      error: new AxiosError('timeout', AxiosError.ECONNABORTED, config),
      result: CloudError.CONNECTION_FAILED,
    },
    {
      name: 'a refused connection',
      error: new AxiosError('refused', 'ECONNREFUSED', config),
      result: CloudError.CONNECTION_FAILED,
    },
    {
      name: 'a TLS refusal',
      error: new AxiosError('cert', 'UNABLE_TO_VERIFY_LEAF_SIGNATURE', config),
      result: CloudError.CONNECTION_FAILED,
    },
    {
      name: 'a network failure without a code',
      error: new AxiosError('Network Error', AxiosError.ERR_NETWORK, config),
      result: CloudError.CONNECTION_FAILED,
    },
    {
      name: 'a 401 whatever the body',
      error: answered(401, body('DeviceSuspended')),
      result: CloudError.TOKEN_EXPIRED,
    },
    {
      name: 'another status reads the body',
      error: answered(409, body('UserAlreadyExists')),
      result: CloudError.USER_ALREADY_EXIST,
    },
    {
      name: 'a client set-up fault',
      error: new AxiosError('bad url', AxiosError.ERR_INVALID_URL, config),
      result: CloudError.INNER_ERROR,
    },
    {
      name: 'a cancelled request',
      error: new AxiosError('canceled', AxiosError.ERR_CANCELED, config),
      result: CloudError.CANCELED,
    },
    { name: 'a reader failure', error: new TypeError('Expected an object'), result: CloudError.INNER_ERROR },
    { name: 'a CloudError as it is', error: CloudError.GOLD_REQUIRED, result: CloudError.GOLD_REQUIRED },
  ])('$name', ({ error, result }) => {
    expect(parseCloudError(error)).toBe(result);
  });

  // Both forms of cancellation, axios's own and the `CANCELED` member, become a new
  // `CancelException`, while an existing one comes back as the same instance. Other failures go on
  // to `parseCloudError`: the 400 answer yields the member of its code.
  it('turns cancellations into a silent CancelException', () => {
    expect(parseErrorGeneral(new AxiosError('canceled', AxiosError.ERR_CANCELED, config))).toBeInstanceOf(
      CancelException,
    );
    expect(parseErrorGeneral(CloudError.CANCELED)).toBeInstanceOf(CancelException);
    const own = new CancelException();
    expect(parseErrorGeneral(own)).toBe(own);
    expect(parseErrorGeneral(answered(400, body('GoldRequired')))).toBe(CloudError.GOLD_REQUIRED);
  });

  // Only three members have a status of their own. The rest fall through to `OK`, so a refusal
  // such as `SUSPENDED` does not show the cloud as offline or failing.
  it.each([
    { name: 'connection', error: CloudError.CONNECTION_FAILED, status: CloudStatus.OFFLINE },
    { name: 'expired sign-in', error: CloudError.TOKEN_EXPIRED, status: CloudStatus.TOKEN_EXPIRED },
    { name: 'inner', error: CloudError.INNER_ERROR, status: CloudStatus.ERROR },
    { name: 'cancelled', error: CloudError.CANCELED, status: CloudStatus.OK },
    { name: 'a server code', error: CloudError.SUSPENDED, status: CloudStatus.OK },
  ])('publishes $name as its status', ({ error, status }) => {
    expect(statusOfError(error)).toBe(status);
  });
});
