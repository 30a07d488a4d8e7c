// The choosing rules of the drop-down, free of any view: which value it shows and when a choice
// is applied (handed to the caller and the form).

export interface SelectItem<T = unknown> {
  label: string;
  value: T;
}

/** "immediate": a choice applies at once; "onDone": it applies when the user confirms ("Done"). */
export type ApplyMode = 'immediate' | 'onDone';

export interface SelectState<T> {
  /** the value the control shows; undefined shows the placeholder */
  shown: T | undefined;
  /** the value last applied (or given from outside) */
  committed: T | undefined;
  /** a choice waits for "Done" */
  pending: boolean;
}

export type SelectEvent =
  /** the user picked the entry at this position of the list (the placeholder is not counted) */
  | { type: 'choose'; index: number }
  /** the user picked the placeholder */
  | { type: 'choosePlaceholder' }
  | { type: 'done' }
  /** the picker closed without "Done" */
  | { type: 'dismiss' }
  /** the caller's `value` input changed */
  | { type: 'valueChanged'; value: unknown };

export interface SelectStep<T> {
  state: SelectState<T>;
  /** set when the step applies a value */
  apply?: { value: T };
}

const isSet = (v: unknown): boolean => v !== undefined && v !== null;

/** The value shown when the control is created: its own `value` if set, else the form's. */
export function initialSelectState<T>(value: unknown, formValue: unknown): SelectState<T> {
  const start = (isSet(value) ? value : isSet(formValue) ? formValue : undefined) as T | undefined;
  return { shown: start, committed: start, pending: false };
}

/** Position of the shown value in the list, or -1 when none matches (the placeholder shows). */
export function shownIndex<T>(items: readonly SelectItem<T>[], shown: T | undefined): number {
  if (shown === undefined) return -1;
  return items.findIndex((item) => item.value === shown);
}

export function selectStep<T>(
  state: SelectState<T>,
  event: SelectEvent,
  items: readonly SelectItem<T>[],
  mode: ApplyMode,
): SelectStep<T> {
  switch (event.type) {
    case 'choosePlaceholder':
      return { state };
    case 'choose': {
      const item = items[event.index];
      if (!item) return { state };
      if (mode === 'immediate') {
        return {
          state: { shown: item.value, committed: item.value, pending: false },
          apply: { value: item.value },
        };
      }
      return { state: { ...state, shown: item.value, pending: true } };
    }
    case 'done': {
      if (!state.pending || state.shown === undefined)
        return { state: { ...state, pending: false } };
      return {
        state: { shown: state.shown, committed: state.shown, pending: false },
        apply: { value: state.shown },
      };
    }
    case 'dismiss':
      return { state: { ...state, shown: state.committed, pending: false } };
    case 'valueChanged': {
      const value = (isSet(event.value) ? event.value : undefined) as T | undefined;
      return { state: { shown: value, committed: value, pending: false } };
    }
  }
}
