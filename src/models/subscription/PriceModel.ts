/** The price of a plan for one duration. */
export class PriceModel {
  constructor(
    /** The amount for the whole duration; the totals recalculation overwrites it in place. */
    public price: number,
    /** Months; absent for a plan without a fixed period. */
    readonly duration?: number,
  ) {}

  /** A new record of the same amount and duration. */
  copy(): PriceModel {
    return new PriceModel(this.price, this.duration);
  }

  /** Log form. */
  toString(): string {
    return `PriceModel{price: ${this.price}, duration: ${this.duration ?? 'null'}}`;
  }
}
