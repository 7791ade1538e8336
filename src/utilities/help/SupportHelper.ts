import type { PhoneDialer } from '@/platform/phone_call/types';

/** The "tel:" link of a support number in international form: "+" and digits only. */
export function supportTelLink(phoneNumber: string): string | null {
  const compact = phoneNumber.replace(/[\s().-]/g, '');
  return /^\+?[0-9]{3,20}$/.test(compact) ? `tel:${compact}` : null;
}

/** A call to the support line through the phone's dialler. */
export class SupportHelper {
  readonly #dialer: PhoneDialer;
  readonly #telLink: string | null;

  /** Dials `supportPhone`, the build's setting, through `dialer`. */
  constructor(dialer: PhoneDialer, supportPhone: string) {
    this.#dialer = dialer;
    this.#telLink = supportTelLink(supportPhone);
  }

  /** Opens the dialler with the support number; answers false when the phone cannot dial it. */
  async callToSupport(): Promise<boolean> {
    const link = this.#telLink;
    if (link === null || !(await this.#dialer.canOpen(link))) return false;
    await this.#dialer.open(link);
    return true;
  }
}
