import { action, computed, makeObservable, observable } from 'mobx';

import { drawerRoutes } from './routes';

/**
 * The header's title. `pageTitle` follows navigation (the deepest active route's name, or its
 * `pageTitle` parameter); `pageTitleOverride` is set by a screen and wins until the next
 * navigation change.
 *
 * Screens set the override with `setPageTitleOverride`. One set while a navigation is under way
 * (for example by a screen that is just being shown) is kept for after that navigation's
 * change, so a screen may set it as soon as it mounts or gains focus.
 */
export class PageTitleStore {
  pageTitle = '';
  pageTitleOverride: string | null = null;

  private changePending = false;
  private deferredOverride: string | null | undefined = undefined;

  /**
   * `initialTitle`: the title of the route the app opens on, so that the header is drawn with it
   * once and not again when the first navigation state reports it.
   */
  constructor(initialTitle = '') {
    this.pageTitle = initialTitle;
    makeObservable(this, {
      pageTitle: observable,
      pageTitleOverride: observable,
      title: computed,
      setPageTitleOverride: action,
      navigationChanged: action,
      navigationSettled: action,
    });
  }

  /** What the header shows: the override if set, else the page title. */
  get title(): string {
    return this.pageTitleOverride ?? this.pageTitle;
  }

  setPageTitleOverride(text: string | null): void {
    if (this.changePending) {
      this.deferredOverride = text;
      return;
    }
    this.pageTitleOverride = text;
  }

  /** A navigator has accepted an action; its state change follows. */
  navigationStarted(): void {
    this.changePending = true;
  }

  /**
   * The state changed without a navigation (the drawer opened or closed): the title and the
   * override stay; one set meanwhile takes effect.
   */
  navigationSettled(): void {
    if (this.deferredOverride !== undefined) this.pageTitleOverride = this.deferredOverride;
    this.changePending = false;
    this.deferredOverride = undefined;
  }

  /** The navigation state changed: a new title, and no override (unless set meanwhile). */
  navigationChanged(pageTitle: string): void {
    this.pageTitle = pageTitle;
    this.pageTitleOverride = this.deferredOverride ?? null;
    this.changePending = false;
    this.deferredOverride = undefined;
  }
}

export const pageTitleStore = new PageTitleStore(drawerRoutes[0].name);
