/** What became of a share: offered to the system's targets, or (without a share sheet) copied. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  /** Offers the text to the system's share targets; completes when the sheet is done. */
  share(text: string, subject: string): Promise<ShareOutcome>;
}
