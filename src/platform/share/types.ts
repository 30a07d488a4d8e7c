export interface LinkShare {
  /** Offers a page's title and address to the system's share sheet; a cancelled share is fine. */
  shareLink(title: string, url: string): Promise<void>;
  /**
   * Offers a plain text (a report to paste into a mail) to the share sheet; where there is
   * none, the text goes to the clipboard. Resolves to how it went out.
   */
  shareText(title: string, text: string): Promise<'shared' | 'copied' | 'failed'>;
}
