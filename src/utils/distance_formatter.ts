/** Halves away from zero: `Math.round` alone would take -2.5 to -2. The `|| 0` keeps "-0" out of the text. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/** A distance in metres as the cards and the match celebration show it. */
export class DistanceFormatter {
  static format(metres: number | null | undefined): string {
    if (metres === null || metres === undefined) return 'indefinido';
    if (metres > 1000.0) return `${roundHalfAwayFromZero(metres / 1000)} km`;
    return `${roundHalfAwayFromZero(metres)} mts`;
  }
}
