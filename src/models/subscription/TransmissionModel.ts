/** Share of a plan's allowance above which the allowance counts as nearly used up. */
export const LOW_TRANSMISSION_SHARE = 0.8;

/** Photos of a camera plan's current period. */
export class TransmissionModel {
  constructor(
    /** Photos transmitted. */
    readonly used: number,
    /** Photos left; absent for an unlimited plan. */
    readonly leftLimit?: number,
  ) {}

  /** More than 80 % of a known allowance is used (compared as reals). */
  get isLow(): boolean {
    if (this.leftLimit === undefined) return false;
    return this.used > LOW_TRANSMISSION_SHARE * (this.used + this.leftLimit);
  }

  /** A new record of the same values. */
  clone(): TransmissionModel {
    return new TransmissionModel(this.used, this.leftLimit);
  }

  /** Log form. */
  toString(): string {
    return `TransmissionModel{used: ${this.used}, leftLimit: ${this.leftLimit ?? 'null'}}`;
  }
}
