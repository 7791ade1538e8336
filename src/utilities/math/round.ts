/** Rounds to the nearest whole number with halves away from zero (2.5 → 3, −1.5 → −2), unlike `Math.round`. */
export function roundHalfAwayFromZero(value: number): number {
  // Adding 0 turns a negative zero into a plain one, so that −0.4 is written "0".
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
