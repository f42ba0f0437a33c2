/** The Firebase project of this app, as its console gives it. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** The parts of a push message this app reads. */
export interface RemoteMessage {
  readonly messageId?: string;
  readonly notification?: RemoteNotification;
}

export interface RemoteNotification {
  readonly title?: string;
  readonly body?: string;
  /** Present when the message carries an Android part. */
  readonly android?: object;
}

export interface PresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export interface MessagingClient {
  /**
   * Whether the client itself shows the notification part of a message that arrives while the app
   * is not in the foreground (Firebase Cloud Messaging on Android does, before the handler runs).
   */
  readonly showsNotificationParts: boolean;
  initialize(options: FirebaseOptions): Promise<void>;
  /** This installation's registration token. */
  getToken(): Promise<string>;
  /** Runs for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  getInitialMessage(): Promise<RemoteMessage | null>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
}
