/** Called when the user taps the media notification; returns whether the tap was handled. */
export type NotificationTapHandler = () => boolean;

/** How the queue repeats: not at all, the whole queue, or the current item. */
export type RepeatMode = 'off' | 'one' | 'all';
