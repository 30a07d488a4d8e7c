import { action, computed, makeObservable, observableShallow } from 'mobx';

import type { AlertButton } from './types';

export interface AlertRequest {
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** Alerts waiting to be drawn by the app itself, first one showing. */
export class AlertQueue {
  items: AlertRequest[] = [];

  constructor() {
    makeObservable(this, {
      items: observableShallow,
      current: computed,
      push: action,
      answer: action,
      dismiss: action,
    });
  }

  get current(): AlertRequest | null {
    return this.items[0] ?? null;
  }

  push(request: AlertRequest): void {
    this.items.push(request);
  }

  /** Closes the showing alert, then runs the pressed button's action. */
  answer(button: AlertButton): void {
    this.items.shift();
    button.onPress?.();
  }

  /** Closes the showing alert without an answer (a tap outside a cancelable one). */
  dismiss(): void {
    this.items.shift();
  }
}

export const alertQueue = new AlertQueue();
