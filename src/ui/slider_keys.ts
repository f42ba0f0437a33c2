/** How a slider answers a key, as the ARIA slider pattern has it; null for a key it does not take. */
export function sliderKey(
  key: string,
  value: number,
  range: { readonly min: number; readonly max: number; readonly step: number },
): number | null {
  const clamp = (next: number) => Math.min(range.max, Math.max(range.min, next));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + range.step);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - range.step);
    case 'Home':
      return range.min;
    case 'End':
      return range.max;
    default:
      return null;
  }
}
