/**
 * Animation curves over t in [0, 1], as the app's sheets and loaders use them. The elastic ones
 * overshoot (values outside [0, 1] in between) and use a period of 0.4.
 */
export type Curve = (t: number) => number;

const ELASTIC_PERIOD = 0.4;

export const Curves = {
  linear: ((t) => t) as Curve,
  easeOutSine: ((t) => Math.sin((t * Math.PI) / 2)) as Curve,
  elasticOut: ((t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = ELASTIC_PERIOD / 4;
    return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / ELASTIC_PERIOD) + 1;
  }) as Curve,
  elasticIn: ((t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = ELASTIC_PERIOD / 4;
    const u = t - 1;
    return -(2 ** (10 * u)) * Math.sin(((u - s) * (Math.PI * 2)) / ELASTIC_PERIOD);
  }) as Curve,
};
