/** On Android the player reports interruptions as status changes; nothing to absorb. */
export function absorbInterruptedPlays(): void {}
