export interface ExternalOpener {
  /**
   * Hands an address to the system (browser, mail, telephone, video player, PDF viewer). Only
   * http, https, mailto and tel addresses are opened; others are dropped. An address no app
   * can open is left to the system; nothing is reported back.
   */
  open(url: string): Promise<void>;
}
