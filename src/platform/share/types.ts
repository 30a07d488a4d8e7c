export interface LinkShare {
  /** Offers a page's title and address to the system's share sheet; a cancelled share is fine. */
  shareLink(title: string, url: string): Promise<void>;
}
