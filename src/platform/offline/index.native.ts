/** The Android app carries everything in its package: nothing to keep. */
export function keepForOffline(): void {}
