export interface UrlOpener {
  /** Opens the address the platform's default way; resolves to whether it could. */
  open(url: string): Promise<boolean>;
}
