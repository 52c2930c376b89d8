import { BEAM_ANGLE, BEAM_END_OPACITY, BEAM_LAYERS, beamLayers, sectorPath } from './radar-geometry';

describe('radar beam', () => {
  it('draws sectors clockwise on screen, from the start angle to the end angle', () => {
    // A quarter from pointing right to pointing down.
    expect(sectorPath(150, 150, 150, 0, Math.PI / 2)).toBe('M 150 150 L 300 150 A 150 150 0 0 1 150 300 Z');
  });

  it('ramps from nearly transparent at the start edge to 70 % at the end edge, every layer reaching the end edge', () => {
    const layers = beamLayers(150, 150, 150);
    expect(layers).toHaveLength(BEAM_LAYERS);
    const endEdge = sectorPath(150, 150, 150, 0, BEAM_ANGLE).split(' A ')[1];
    let through = 1;
    layers.forEach((layer, index) => {
      expect(layer.path.endsWith(endEdge)).toBe(true);
      // The band starting here lies under layers 0 … index: what they let through composes the ramp.
      through *= 1 - layer.opacity;
      expect(1 - through).toBeCloseTo((BEAM_END_OPACITY * (index + 1)) / BEAM_LAYERS, 10);
    });
  });
});
