/** The radar's beam: a 45° pie sector whose colour runs from transparent to 70 % across it. */
export const BEAM_ANGLE = Math.PI / 4;
export const BEAM_END_OPACITY = 0.7;
/** Layers the beam's gradient is drawn with: fine enough that no band shows. */
export const BEAM_LAYERS = 48;

/**
 * The outline of a pie sector about (cx, cy) from angle `from` to `to`, in screen angles
 * (clockwise, 0 pointing right), as SVG path data.
 */
export function sectorPath(cx: number, cy: number, radius: number, from: number, to: number): string {
  const point = (angle: number) => `${round(cx + radius * Math.cos(angle))} ${round(cy + radius * Math.sin(angle))}`;
  const largeArc = to - from > Math.PI ? 1 : 0;
  return `M ${round(cx)} ${round(cy)} L ${point(from)} A ${round(radius)} ${round(radius)} 0 ${largeArc} 1 ${point(to)} Z`;
}

/**
 * The sweep gradient as stacked sectors that all end at the beam's end edge: layer k starts k/n of
 * the way across, so the k-th band is covered by k layers. Each layer's opacity is chosen so that
 * k layers composite to k/n of the end opacity: a ramp from nothing at the start edge to
 * `endOpacity` at the end edge, without seams between neighbouring bands.
 */
export function beamLayers(
  cx: number,
  cy: number,
  radius: number,
  layers = BEAM_LAYERS,
  angle = BEAM_ANGLE,
  endOpacity = BEAM_END_OPACITY,
): { path: string; opacity: number }[] {
  const covered = (k: number) => (endOpacity * k) / layers;
  return Array.from({ length: layers }, (_, index) => {
    const k = index + 1;
    const opacity = 1 - (1 - covered(k)) / (1 - covered(k - 1));
    return { path: sectorPath(cx, cy, radius, (angle * index) / layers, angle), opacity };
  });
}

const round = (value: number) => Math.round(value * 100) / 100;
