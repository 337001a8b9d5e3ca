/**
 * Rounds to `digits` decimal places with halves going away from zero (2.5 → 3, -7.5 → -8),
 * unlike `Math.round`, which sends negative halves towards zero.
 * The scaled value is first trimmed to 15 significant digits so that binary noise such as
 * 1.005 * 100 = 100.49999999999999 does not turn a written half into a round-down.
 */
export function roundHalfAwayFromZero(x: number, digits = 0): number {
  if (!Number.isFinite(x)) return x;
  const factor = 10 ** digits;
  const scaled = Number((Math.abs(x) * factor).toPrecision(15));
  const rounded = Math.round(scaled) / factor;
  // Keep -0 out of the results: a negative value that rounds to zero gives 0.
  return x < 0 && rounded !== 0 ? -rounded : rounded;
}
