import { action, makeObservable, observable } from 'mobx';

/**
 * What the header tells screen readers besides its title: the page its back button returns to
 * (a title input like the header's own: a route name or a `pageTitle` parameter, empty when
 * there is no way back) and whether the drawer is open. Follows every navigation change.
 */
export class ShellState {
  backTitle = '';
  drawerOpen = false;

  constructor() {
    makeObservable(this, { backTitle: observable, drawerOpen: observable, update: action });
  }

  update(backTitle: string, drawerOpen: boolean): void {
    this.backTitle = backTitle;
    this.drawerOpen = drawerOpen;
  }
}

export const shellState = new ShellState();
