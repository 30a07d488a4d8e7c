/*
 * Exercises the form object without any UI. The first group covers its values: copying, resetting,
 * keeping references and notifying MobX observers. The second covers the chain of steps, using
 * mock fields and buttons to see which control a move from a given index reaches. Since nextStep
 * looks up the index plus one, tests move from n to check the step at n + 1.
 */
import { autorun } from 'mobx';

import { type Focusable, FormHandler, type FormStep } from './FormHandler';

describe('FormHandler values', () => {
  it('starts from a copy of the initial values, so edits leave the defaults alone', () => {
    const initial = { remarks: 'x', express: false };
    const form = new FormHandler(initial);
    form.set('remarks', 'changed');
    // onChange returns a setter bound to the field, so the second call is the one that writes.
    form.onChange('express')(true);
    expect(form.values).toEqual({ remarks: 'changed', express: true });
    expect(form.defaults).toEqual({ remarks: 'x', express: false });
    // The caller's own object is checked as well as the defaults, since both would change if the
    // form shared it.
    expect(initial).toEqual({ remarks: 'x', express: false });
  });

  it('starts empty without initial values', () => {
    expect(new FormHandler().values).toEqual({});
  });

  it('reset restores the defaults and the fields blocks added, and drops other fields', () => {
    const form = new FormHandler<Record<string, unknown>>({ remarks: '' });
    const from = new Date(2026, 0, 1, 8, 0);
    // Extended fields are remembered apart from the defaults, which is why they survive the reset
    // below, while typedLater, written by setField alone, does not.
    form.extend({ requestReturnCall: false, callFrom: from });
    form.setField('remarks', 'text');
    form.setField('requestReturnCall', true);
    form.setField('typedLater', 'gone after reset');
    form.reset();
    expect(form.values).toEqual({ remarks: '', requestReturnCall: false, callFrom: from });
    // The values object is new each time, so a second reset still starts clean.
    form.setField('remarks', 'again');
    form.reset();
    expect(form.values.remarks).toBe('');
  });

  it('keeps values as given: a date or record put in is the same object read back', () => {
    const record = { _id: 1, nested: { a: 1 } };
    const form = new FormHandler<{ record?: typeof record }>();
    form.set('record', record);
    // toBe compares identity: a deep observable would hand back a wrapped copy and fail here.
    expect(form.get('record')).toBe(record);
  });

  it('tells observers about changes, new fields and resets', () => {
    const form = new FormHandler<Record<string, unknown>>({ name: 'a' });
    const seen: unknown[] = [];
    // The autorun runs once at once and again after each change to what it read. It reads "later"
    // before that field exists, so adding the field must notify it too.
    const stop = autorun(() => seen.push([form.field('name'), form.field('later')]));
    form.setField('name', 'b');
    form.setField('later', 1);
    form.reset();
    stop();
    // One entry for the first run and one for each of the three changes; the reset swaps the whole
    // values object but is seen as a single change.
    expect(seen).toEqual([
      ['a', undefined],
      ['b', undefined],
      ['b', 1],
      ['a', undefined],
    ]);
  });
});

describe('FormHandler steps', () => {
  const input = () => {
    const field: Focusable = { focus: jest.fn() };
    // The ref is mutable so that a test can empty it, as React does when a field unmounts.
    const ref: { current: Focusable | null } = { current: field };
    return { field, ref, step: { type: 'input', ref } as FormStep };
  };
  const button = () => {
    const press = jest.fn();
    return { press, step: { type: 'button', press } as FormStep };
  };

  it('moves from a field to the next field, then presses the button after it', () => {
    const form = new FormHandler();
    const first = input();
    const second = input();
    const send = button();
    form.register(1, first.step);
    form.register(2, second.step);
    form.register(3, send.step);
    form.nextStep(1);
    expect(second.field.focus).toHaveBeenCalledTimes(1);
    expect(send.press).not.toHaveBeenCalled();
    form.nextStep(2);
    expect(send.press).toHaveBeenCalledTimes(1);
    expect(first.field.focus).not.toHaveBeenCalled();
  });

  it.each([
    ['index 0', 0],
    ['no index', undefined],
  ])('registers nothing with %s', (_, index) => {
    const form = new FormHandler();
    const send = button();
    form.register(index, send.step);
    // nextStep(0) looks at index 1 and nextStep(-1) at index 0, so a button wrongly stored under 0
    // would be pressed here.
    form.nextStep(0);
    form.nextStep(-1);
    expect(send.press).not.toHaveBeenCalled();
  });

  it('does nothing past the end of the chain, or for a control no longer shown', () => {
    const form = new FormHandler();
    const gone = input();
    const removed = button();
    form.register(2, gone.step);
    form.register(3, removed.step);
    // The step stays registered at 2 but its ref is empty, unlike the button at 3, which leaves
    // the chain.
    gone.ref.current = null;
    form.unregister(3, removed.step);
    // In turn: an empty ref at 2, a removed step at 3, an index never used, and no index at all.
    expect(() => {
      form.nextStep(1);
      form.nextStep(2);
      form.nextStep(5);
      form.nextStep(undefined);
    }).not.toThrow();
    expect(removed.press).not.toHaveBeenCalled();
  });

  it('unregister leaves a step that took the index over in place', () => {
    const form = new FormHandler();
    const old = button();
    const newer = button();
    form.register(2, old.step);
    // The second registration replaces the first, as when one control takes over another's place
    // before the old one cleans up.
    form.register(2, newer.step);
    // The old step no longer holds index 2, so this must not remove the newer one.
    form.unregister(2, old.step);
    form.nextStep(1);
    expect(newer.press).toHaveBeenCalledTimes(1);
    expect(old.press).not.toHaveBeenCalled();
  });
});
