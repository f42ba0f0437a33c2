/** The Android app carries everything in its package: nothing to keep. */
export function keepForOffline(): void {}

/** The app's files and records live in its own storage, which the system does not evict. */
export function askToKeepStorage(): void {}
