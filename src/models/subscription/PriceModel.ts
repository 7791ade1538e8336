/** The price of a plan for one duration. */
export class PriceModel {
  constructor(
    /** The amount for the whole duration. */
    public price: number,
    /** Months; absent for a plan without a fixed period. */
    readonly duration?: number,
  ) {}

  /** Log form. */
  toString(): string {
    return `PriceModel{price: ${this.price}, duration: ${this.duration ?? 'null'}}`;
  }
}
