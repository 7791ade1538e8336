import { AxiosError, isAxiosError, isCancel } from 'axios';

import { Logger, TypeMessage } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { ErrorsModel } from '@/models/cloud/ErrorsModel';
import { CancelException } from '@/utilities/cancel/CancelException';
import { clipForLog } from '@/utilities/mask';

import { ERR_ANSWER_CUT, ERR_ANSWER_TOO_LARGE } from './client/exchangeGuard';
import { maskBodyText } from './logMasking';

// Server codes in lookup order; codes compare exactly, case included.
const SERVER_CODES: ReadonlyArray<readonly [string, CloudError]> = [
  ['InvalidUsernameOrPassword', CloudError.INVALID_VALUE],
  ['InvalidValue', CloudError.INVALID_VALUE],
  ['NotSubscribed', CloudError.INVALID_VALUE],
  ['DeviceDoesNotExist', CloudError.DEVICE_NOT_EXIST],
  ['UserLockedByFailedLogin', CloudError.USER_LOCKED_BY_FAILED_LOGIN],
  ['UserLockedByAdmin', CloudError.USER_LOCKED_BY_ADMIN],
  ['DeviceAlreadyAdded', CloudError.DEVICE_ALREADY_ADDED],
  ['DeviceAlreadyExists', CloudError.DEVICE_ALREADY_EXIST],
  ['UserAlreadyExists', CloudError.USER_ALREADY_EXIST],
  ['PaymentCardNearlyExpired', CloudError.PAYMENT_CARD_NEARLY_EXPIRED],
  ['PaymentSubscriptionError', CloudError.PAYMENT_CARD_EXPIRED],
  ['ExpiredPaymentCard', CloudError.PAYMENT_CARD_EXPIRED],
  ['PaymentError', CloudError.PAYMENT_CARD_ERROR],
  ['PaymentCustomerError', CloudError.PAYMENT_ERROR],
  ['CardHasSubscription', CloudError.PAYMENT_ERROR],
  ['Unconfirmed', CloudError.ACCESS_DENIED],
  ['AccessDenied', CloudError.ACCESS_DENIED],
  ['InvalidToken', CloudError.TOKEN_EXPIRED],
  ['FirmwareNotFound', CloudError.FIRMWARE_NOT_EXIST],
  ['DeviceActivationError', CloudError.DEVICE_ACTIVATION_FAILED],
  ['DeviceNotAvailable', CloudError.DEVICE_NOT_AVAILABLE],
  ['DeviceNotFoundOnCarrier', CloudError.DEVICE_NOT_FOUND_IN_CARRIER],
  ['DeviceCategoryNotSupported', CloudError.DEVICE_TYPE_NOT_SUPPORTED],
  ['SimStateChangeInProgress', CloudError.SIM_STATE_CHANGE_IN_PROGRESS],
  ['FilenameAlreadyExists', CloudError.FILENAME_ALREADY_EXIST],
  ['UserDoesNotHavePermissionToDevice', CloudError.NO_PERMISSION_TO_DEVICE],
  ['PromoCodeNotFound', CloudError.PROMO_CODE_NOT_FOUND],
  ['PromoCodeAlreadyActivated', CloudError.PROMO_CODE_ALREADY_ACTIVATED],
  ['PromoCodeExpired', CloudError.PROMO_CODE_EXPIRED],
  ['PromoCodeIsNotApplicableForSubscription', CloudError.PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION],
  ['InvalidCurrentPassword', CloudError.INVALID_CURRENT_PASSWORD],
  ['NewPasswordIsSimilarWithOldPassword', CloudError.NEW_PASSWORD_SIMILAR_OLD],
  ['UserNotFound', CloudError.USER_NOT_FOUND],
  ['DeviceIsAlreadyAwaited', CloudError.DEVICE_ALREADY_AWAITED],
  ['UploadMethodIsNotAllowed', CloudError.UPLOAD_NOT_ALLOWED],
  ['EventsPromoCodeNotAllowed', CloudError.PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION],
  ['DeviceSuspended', CloudError.SUSPENDED],
  ['OperationNowAllowed', CloudError.OPERATION_NOT_ALLOWED],
  ['InvalidBasicSubscription', CloudError.INVALID_BASIC_SUBSCRIPTION],
  ['InvalidSubscriptionDuration', CloudError.INVALID_SUBSCRIPTION_DURATION],
  ['Invalid target', CloudError.INVALID_TARGET],
  ['PromoCodeAccessError', CloudError.PROMO_CODE_ACCESS_ERROR],
  ['InvalidPromoCodeDevice', CloudError.INVALID_PROMO_CODE_DEVICE],
  ['InvalidPromoCodeDuration', CloudError.INVALID_PROMO_CODE_DURATION],
  ['InvalidBenefitType', CloudError.INVALID_BENIFIT_TYPE],
  ['ImageSubscriptionLimitExceeded', CloudError.IMAGE_LIMIT_EXCEEDED],
  ['NotAllowedForUserSubscription', CloudError.NOT_ALLOWED_FOR_SUBSCRIPTION],
  ['InvalidSubscriptionAction', CloudError.INVALID_SUBSCRIPTION_ACTION],
  ['AnimalIdentityGroupNameAlreadyExists', CloudError.TARGET_ALREADY_EXISTS],
  ['NotCompatibleSettings', CloudError.HQ_WRONG_SETTINGS],
  ['MaxPendingHqImagesPerDeviceReached', CloudError.HQ_PENDING_LIMIT],
  ['HqPhotoSubscriptionLimit', CloudError.HQ_LIMIT],
  ['HqNotAllowedForSubscription', CloudError.HQ_NOT_ALLOWED_FOR_SUBSCRIPTION],
  ['NotAllowedForSuspendedDevice', CloudError.DEVICE_SUSPENDED],
  ['ChangeToFree', CloudError.CHANGE_TO_FREE],
  ['SilverOrGoldRequired', CloudError.SILVER_OR_GOLD_REQUIRED],
  ['GoldRequired', CloudError.GOLD_REQUIRED],
  ['CellCameraRequired', CloudError.CELL_CAM_REQUIRED],
  ['UnknownError', CloudError.UNKNOW_ERROR],
  ['InvalidRefreshToken', CloudError.INVALID_REFRESH_TOKEN],
];

// Failures of the client's own set-up: no request reached the network.
const CONFIGURATION_CODES: ReadonlySet<string> = new Set([
  AxiosError.ERR_BAD_OPTION,
  AxiosError.ERR_BAD_OPTION_VALUE,
  AxiosError.ERR_INVALID_URL,
  AxiosError.ERR_NOT_SUPPORT,
  AxiosError.ERR_DEPRECATED,
  AxiosError.ERR_FORM_DATA_DEPTH_EXCEEDED,
]);

// A passed deadline and an answer that broke off or stalled midway: the connection failed.
const TIMEOUT_CODES: ReadonlySet<string> = new Set([
  AxiosError.ECONNABORTED,
  AxiosError.ETIMEDOUT,
  ERR_ANSWER_CUT,
]);

// Failures before the request's first byte went out: no connection, no such host, or a TLS
// handshake the client refused. Browsers report every network failure alike, so there a failure
// always counts as possibly sent.
const UNSENT_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPROTO',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** Whether `error` is a failure of the transport (the HTTP client), of any kind. */
export function isTransportFailure(error: unknown): error is AxiosError {
  return isAxiosError(error);
}

/** Whether `error` is a cancelled request. */
export function isCancelledRequest(error: unknown): boolean {
  return isCancel(error) || (isAxiosError(error) && error.code === AxiosError.ERR_CANCELED);
}

/**
 * Whether the request of a failure surely never reached the server: the connection was refused,
 * the host unknown or unreachable, or the TLS handshake failed. Anything else (a time-out, a cut
 * answer, a browser's network failure) may have been received and acted on.
 */
export function wasNeverSent(error: unknown): boolean {
  if (!isAxiosError(error) || error.response !== undefined) return false;
  const code = error.code;
  if (code !== undefined && UNSENT_CODES.has(code)) return true;
  return code !== undefined && code.startsWith('ERR_SSL_');
}

/** The HTTP status of a failed request that got an answer, else undefined. */
export function failureStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/** The member of a server code, or `INNER_ERROR` for a code not in the table. */
export function cloudErrorOfCode(code: string | undefined): CloudError {
  return SERVER_CODES.find(([known]) => known === code)?.[1] ?? CloudError.INNER_ERROR;
}

/** The member of an error object: its first entry's code; every message is logged. */
export function parseErrorMap(map: unknown): CloudError {
  try {
    const model = ErrorsModel.fromJson(map);
    if (model.errors.length === 0) throw new Error('The error list is empty');
    for (const entry of model.errors) {
      // Server messages may quote what was sent (an e-mail address, for example).
      const message =
        entry.message === undefined ? 'Empty error message' : maskBodyText(clipForLog(entry.message));
      void Logger.instance.printLog(message, { type: TypeMessage.error });
    }
    return cloudErrorOfCode(model.errors[0].code);
  } catch (error) {
    void Logger.instance.printLog('Failed to parse error', { error });
    return CloudError.INNER_ERROR;
  }
}

/** The member of an error body: an object, a list (its first element), or a text holding JSON. */
export function parseErrorResponse(data: unknown): CloudError {
  if (Array.isArray(data)) return data.length === 0 ? CloudError.INNER_ERROR : parseErrorResponse(data[0]);
  if (typeof data === 'object' && data !== null) return parseErrorMap(data);
  if (typeof data === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch {
      return CloudError.INNER_ERROR;
    }
    return typeof decoded === 'string' ? CloudError.INNER_ERROR : parseErrorResponse(decoded);
  }
  return CloudError.INNER_ERROR;
}

/**
 * The `CloudError` of any failure. Time-outs and every failure to reach the server (refused or cut
 * connections, a failed TLS handshake, an untrusted certificate) are `CONNECTION_FAILED`; an
 * answer with status 401 is `TOKEN_EXPIRED`; other answers are read from their error body; a
 * cancelled request is `CANCELED`; anything else is `INNER_ERROR`.
 */
export function parseCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  void Logger.instance.printLog('Cloud error', { error });
  if (!isTransportFailure(error)) return CloudError.INNER_ERROR;
  if (isCancelledRequest(error)) return CloudError.CANCELED;
  if (error.code !== undefined && TIMEOUT_CODES.has(error.code)) return CloudError.CONNECTION_FAILED;
  const response = error.response;
  if (response !== undefined) {
    return response.status === 401 ? CloudError.TOKEN_EXPIRED : parseErrorResponse(response.data);
  }
  if (error.code !== undefined && CONFIGURATION_CODES.has(error.code)) return CloudError.INNER_ERROR;
  // An answer past the size limit came whole from the server; asking again gives the same.
  if (error.code === ERR_ANSWER_TOO_LARGE) return CloudError.INNER_ERROR;
  return CloudError.CONNECTION_FAILED;
}

/** A `CancelException` for a cancellation, else the `CloudError` of the failure. */
export function parseErrorGeneral(error: unknown): CancelException | CloudError {
  if (error instanceof CancelException) return error;
  if (error === CloudError.CANCELED || isCancelledRequest(error)) return new CancelException();
  return parseCloudError(error);
}

/** The status a failed status call publishes. */
export function statusOfError(error: CloudError): CloudStatus {
  if (error === CloudError.CONNECTION_FAILED) return CloudStatus.OFFLINE;
  if (error === CloudError.TOKEN_EXPIRED) return CloudStatus.TOKEN_EXPIRED;
  if (error === CloudError.INNER_ERROR) return CloudStatus.ERROR;
  return CloudStatus.OK;
}
