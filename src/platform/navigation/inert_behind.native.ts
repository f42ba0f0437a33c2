/** An Android dialog is a window of its own: what lies behind it takes no input or focus already. */
export function holdInertBehind(): () => void {
  return () => undefined;
}
