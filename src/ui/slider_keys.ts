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

interface SliderValue {
  readonly min: number;
  readonly max: number;
  readonly now: number;
  readonly text: string;
}

/**
 * A slider's value for assistive technology, in both forms React Native reads: the value record
 * (Android's accessibility node) and the ARIA properties, which are all the browser build passes on.
 */
export function sliderValueProps(value: SliderValue) {
  return {
    accessibilityValue: value,
    'aria-valuemin': value.min,
    'aria-valuemax': value.max,
    'aria-valuenow': value.now,
    'aria-valuetext': value.text,
  } as const;
}
