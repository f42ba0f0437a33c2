export interface ShareSheet {
  /** Offers the text to the system's share targets; completes when the sheet is done. */
  share(text: string, subject: string): Promise<void>;
}
