/** Phones have no hover: the tooltip shows on a long press instead (see `ExtraHitDetector`). */
export function applyTooltip(_node: unknown, _text: string | undefined): void {}
