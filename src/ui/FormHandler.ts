import { action, makeObservable, observable, observableRef } from 'mobx';

export type FormValues = Record<string, unknown>;

/** Anything that can take the keyboard focus (a text field). */
export interface Focusable {
  focus(): void;
}

/** A control in the "next" chain: a text field to focus or a button to press. */
export type FormStep =
  | { type: 'input'; ref: { readonly current: Focusable | null } }
  | { type: 'button'; press: () => void };

/**
 * The observable form object of a screen or dialog: current values, the values it started with,
 * and the chain of controls that the keyboard's "next" key walks through.
 */
export class FormHandler<V extends object = FormValues> {
  /** the current values; replaced as a whole by reset() */
  values: V;
  /** the values given at construction, never changed */
  readonly defaults: Readonly<V>;
  private readonly added: Partial<V> = {};
  private readonly steps = new Map<number, FormStep>();

  constructor(initial?: V) {
    this.defaults = Object.freeze({ ...(initial ?? ({} as V)) });
    this.values = FormHandler.copy(this.defaults);
    makeObservable<FormHandler<V>, 'added'>(this, {
      values: observableRef,
      added: false,
      set: action,
      setField: action,
      extend: action,
      reset: action,
    });
  }

  // Shallow: values are kept as given (dates, records, lists), only the fields are observable.
  private static copy<T extends object>(source: T): T {
    return observable({ ...source }, undefined, { deep: false });
  }

  get<K extends keyof V>(name: K): V[K] {
    return this.values[name];
  }

  set<K extends keyof V>(name: K, value: V[K]): void {
    this.values[name] = value;
  }

  /** A field by its name as a text, for controls bound to a form by name. */
  field(name: string): unknown {
    return (this.values as FormValues)[name];
  }

  setField(name: string, value: unknown): void {
    (this.values as FormValues)[name] = value;
  }

  /** A setter for one field, for a control's change handler. */
  onChange<K extends keyof V>(name: K): (value: V[K]) => void {
    return (value) => this.set(name, value);
  }

  /** Adds fields after construction (a block on the screen); reset() gives them these values again. */
  extend(fields: Partial<V>): void {
    Object.assign(this.added, fields);
    Object.assign(this.values, fields);
  }

  /** The values become a fresh copy of the defaults, with the fields added by blocks. */
  reset(): void {
    this.values = FormHandler.copy({ ...this.defaults, ...this.added } as V);
  }

  /** Puts a control into the chain; chains count from 1, so index 0 or none registers nothing. */
  register(index: number | undefined, step: FormStep): void {
    if (!index) return;
    this.steps.set(index, step);
  }

  /** Takes a control out of the chain when it is no longer shown (only if it still holds the index). */
  unregister(index: number | undefined, step: FormStep): void {
    if (!index) return;
    if (this.steps.get(index) === step) this.steps.delete(index);
  }

  /** Moves on from the control at `index`: presses the next button or focuses the next field. */
  nextStep(index: number | undefined): void {
    if (index === undefined) return;
    const next = this.steps.get(index + 1);
    if (!next) return;
    if (next.type === 'button') next.press();
    else next.ref.current?.focus();
  }
}
