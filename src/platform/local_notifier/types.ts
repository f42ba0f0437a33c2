export interface ChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
}

export interface NotificationDetails {
  readonly channel: ChannelSettings;
  readonly smallIcon: string;
}

/** What only Android offers: channels. */
export interface AndroidNotifier {
  /** Creates the channel unless it exists already. */
  createChannel(channel: ChannelSettings): Promise<void>;
}

export interface LocalNotifier {
  /** The Android-specific part; null on other platforms. */
  readonly android: AndroidNotifier | null;
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
  /** Asks the user once for permission to show notifications, where the platform needs it. */
  requestPermission(): Promise<void>;
}
