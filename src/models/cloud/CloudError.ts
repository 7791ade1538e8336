/**
 * The one failure value of every cloud operation. Members are single instances, compared by
 * identity (`error === CloudError.SUSPENDED`) and, where screen logic needs it, by `index`, which
 * follows the declaration order. A `CloudError` is thrown as the value itself; its text form is
 * "CloudError." followed by the member name.
 */
export class CloudError {
  static #next = 0;
  static readonly #all: CloudError[] = [];

  /** Index 0. */
  static readonly TOKEN_EXPIRED = new CloudError('TOKEN_EXPIRED');
  /** Index 1. */
  static readonly INVALID_VALUE = new CloudError('INVALID_VALUE');
  /** Index 2. */
  static readonly DEVICE_NOT_EXIST = new CloudError('DEVICE_NOT_EXIST');
  /** Index 3. */
  static readonly DEVICE_ALREADY_EXIST = new CloudError('DEVICE_ALREADY_EXIST');
  /** Index 4. */
  static readonly DEVICE_ALREADY_ADDED = new CloudError('DEVICE_ALREADY_ADDED');
  /** Index 5. */
  static readonly DEVICE_ALREADY_AWAITED = new CloudError('DEVICE_ALREADY_AWAITED');
  /** Index 6. */
  static readonly USER_LOCKED_BY_FAILED_LOGIN = new CloudError('USER_LOCKED_BY_FAILED_LOGIN');
  /** Index 7. */
  static readonly USER_LOCKED_BY_ADMIN = new CloudError('USER_LOCKED_BY_ADMIN');
  /** Index 8. */
  static readonly USER_ALREADY_EXIST = new CloudError('USER_ALREADY_EXIST');
  /** Index 9. */
  static readonly FIRMWARE_NOT_EXIST = new CloudError('FIRMWARE_NOT_EXIST');
  /** Index 10. */
  static readonly CONNECTION_FAILED = new CloudError('CONNECTION_FAILED');
  /** Index 11. */
  static readonly ACCESS_DENIED = new CloudError('ACCESS_DENIED');
  /** Index 12. */
  static readonly PAYMENT_ERROR = new CloudError('PAYMENT_ERROR');
  /** Index 13. */
  static readonly PAYMENT_CARD_EXPIRED = new CloudError('PAYMENT_CARD_EXPIRED');
  /** Index 14. */
  static readonly PAYMENT_CARD_NEARLY_EXPIRED = new CloudError('PAYMENT_CARD_NEARLY_EXPIRED');
  /** Index 15. */
  static readonly PAYMENT_CARD_ERROR = new CloudError('PAYMENT_CARD_ERROR');
  /** Index 16. */
  static readonly INNER_ERROR = new CloudError('INNER_ERROR');
  /** Index 17. */
  static readonly DEVICE_ACTIVATION_FAILED = new CloudError('DEVICE_ACTIVATION_FAILED');
  /** Index 18. */
  static readonly DEVICE_NOT_AVAILABLE = new CloudError('DEVICE_NOT_AVAILABLE');
  /** Index 19. */
  static readonly DEVICE_NOT_FOUND_IN_CARRIER = new CloudError('DEVICE_NOT_FOUND_IN_CARRIER');
  /** Index 20. */
  static readonly DEVICE_TYPE_NOT_SUPPORTED = new CloudError('DEVICE_TYPE_NOT_SUPPORTED');
  /** Index 21. */
  static readonly SIM_STATE_CHANGE_IN_PROGRESS = new CloudError('SIM_STATE_CHANGE_IN_PROGRESS');
  /** Index 22. */
  static readonly FILENAME_ALREADY_EXIST = new CloudError('FILENAME_ALREADY_EXIST');
  /** Index 23. */
  static readonly NO_PERMISSION_TO_DEVICE = new CloudError('NO_PERMISSION_TO_DEVICE');
  /** Index 24. */
  static readonly PROMO_CODE_NOT_FOUND = new CloudError('PROMO_CODE_NOT_FOUND');
  /** Index 25. */
  static readonly PROMO_CODE_ALREADY_ACTIVATED = new CloudError('PROMO_CODE_ALREADY_ACTIVATED');
  /** Index 26. */
  static readonly PROMO_CODE_EXPIRED = new CloudError('PROMO_CODE_EXPIRED');
  /** Index 27. */
  static readonly PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION = new CloudError(
    'PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION',
  );
  /** Index 28. */
  static readonly UNCONFIRMED_EMAIL = new CloudError('UNCONFIRMED_EMAIL');
  /** Index 29. */
  static readonly INVALID_CURRENT_PASSWORD = new CloudError('INVALID_CURRENT_PASSWORD');
  /** Index 30. */
  static readonly NEW_PASSWORD_SIMILAR_OLD = new CloudError('NEW_PASSWORD_SIMILAR_OLD');
  /** Index 31. */
  static readonly UPLOAD_NOT_ALLOWED = new CloudError('UPLOAD_NOT_ALLOWED');
  /** Index 32. */
  static readonly OPERATION_NOT_ALLOWED = new CloudError('OPERATION_NOT_ALLOWED');
  /** Index 33. */
  static readonly INVALID_BASIC_SUBSCRIPTION = new CloudError('INVALID_BASIC_SUBSCRIPTION');
  /** Index 34. */
  static readonly INVALID_SUBSCRIPTION_DURATION = new CloudError('INVALID_SUBSCRIPTION_DURATION');
  /** Index 35. */
  static readonly INVALID_TARGET = new CloudError('INVALID_TARGET');
  /** Index 36. */
  static readonly PROMO_CODE_ACCESS_ERROR = new CloudError('PROMO_CODE_ACCESS_ERROR');
  /** Index 37. */
  static readonly INVALID_PROMO_CODE_DEVICE = new CloudError('INVALID_PROMO_CODE_DEVICE');
  /** Index 38. */
  static readonly INVALID_PROMO_CODE_DURATION = new CloudError('INVALID_PROMO_CODE_DURATION');
  /** Index 39. */
  static readonly INVALID_BENIFIT_TYPE = new CloudError('INVALID_BENIFIT_TYPE');
  /** Index 40. */
  static readonly IMAGE_LIMIT_EXCEEDED = new CloudError('IMAGE_LIMIT_EXCEEDED');
  /** Index 41. */
  static readonly NOT_ALLOWED_FOR_SUBSCRIPTION = new CloudError('NOT_ALLOWED_FOR_SUBSCRIPTION');
  /** Index 42. */
  static readonly INVALID_SUBSCRIPTION_ACTION = new CloudError('INVALID_SUBSCRIPTION_ACTION');
  /** Index 43. */
  static readonly TARGET_ALREADY_EXISTS = new CloudError('TARGET_ALREADY_EXISTS');
  /** Index 44. */
  static readonly HQ_WRONG_SETTINGS = new CloudError('HQ_WRONG_SETTINGS');
  /** Index 45. */
  static readonly HQ_PENDING_LIMIT = new CloudError('HQ_PENDING_LIMIT');
  /** Index 46. */
  static readonly HQ_LIMIT = new CloudError('HQ_LIMIT');
  /** Index 47. */
  static readonly HQ_NOT_ALLOWED_FOR_SUBSCRIPTION = new CloudError('HQ_NOT_ALLOWED_FOR_SUBSCRIPTION');
  /** Index 48. */
  static readonly DEVICE_SUSPENDED = new CloudError('DEVICE_SUSPENDED');
  /** Index 49. */
  static readonly CHANGE_TO_FREE = new CloudError('CHANGE_TO_FREE');
  /** Index 50. */
  static readonly SILVER_OR_GOLD_REQUIRED = new CloudError('SILVER_OR_GOLD_REQUIRED');
  /** Index 51. */
  static readonly GOLD_REQUIRED = new CloudError('GOLD_REQUIRED');
  /** Index 52. */
  static readonly CELL_CAM_REQUIRED = new CloudError('CELL_CAM_REQUIRED');
  /** Index 53. */
  static readonly UNKNOW_ERROR = new CloudError('UNKNOW_ERROR');
  /** Index 54. */
  static readonly SUSPENDED = new CloudError('SUSPENDED');
  /** Index 55. */
  static readonly CANCELED = new CloudError('CANCELED');
  /** Index 56. */
  static readonly INVALID_REFRESH_TOKEN = new CloudError('INVALID_REFRESH_TOKEN');
  /** Index 57. */
  static readonly USER_NOT_FOUND = new CloudError('USER_NOT_FOUND');

  /** Every member in declaration order. */
  static get values(): readonly CloudError[] {
    return CloudError.#all;
  }

  /** The member with this name, or undefined. */
  static byName(name: string): CloudError | undefined {
    return CloudError.#all.find((member) => member.name === name);
  }

  /** Position in the declaration order, 0 to 57. */
  readonly index: number;

  private constructor(
    /** The member name, e.g. "SUSPENDED". */
    readonly name: string,
  ) {
    this.index = CloudError.#next++;
    CloudError.#all.push(this);
    Object.freeze(this);
  }

  /** "CloudError." followed by the member name. */
  toString(): string {
    return `CloudError.${this.name}`;
  }
}
