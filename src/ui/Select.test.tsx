/*
 * Tests the select on two levels. The choosing rules run first as plain state steps, fed with
 * event lists and no rendering; then the whole control is rendered with a mocked picker, under
 * Android and iOS, to see when a choice reaches the form and the caller. Both levels use the same
 * two entries, which choices address by position.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Platform } from 'react-native';

import { t } from '../core/i18n';
import { FormHandler } from './FormHandler';
import { Select } from './Select';
import {
  type ApplyMode,
  initialSelectState,
  type SelectEvent,
  type SelectItem,
  selectStep,
} from './selectChoice';

// The platform picker is native on phones; a plain stand-in carries its props and entries.
jest.mock('@react-native-picker/picker', () => jest.requireActual('../../tests/setup/pickerMock'));

const items: SelectItem<string>[] = [
  { label: 'Standard', value: 'std' },
  { label: 'Express', value: 'eil' },
];

describe('select choosing rules', () => {
  // Feeds the events through the step function one after another, each on the state the last one
  // left, and gathers every applied value in order. A value applied twice or too early therefore
  // shows in the result. The default start has no value input and a form value of 'std'.
  const run = (
    mode: ApplyMode,
    events: SelectEvent[],
    start = initialSelectState<string>(undefined, 'std'),
  ) => {
    let state = start;
    const applied: string[] = [];
    for (const event of events) {
      const step = selectStep(state, event, items, mode);
      state = step.state;
      if (step.apply) applied.push(step.apply.value);
    }
    return { shown: state.shown, applied };
  };

  it.each<[string, ApplyMode, SelectEvent[], string | undefined, string[]]>([
    [
      'immediate: a choice applies at once',
      'immediate',
      [{ type: 'choose', index: 1 }],
      'eil',
      ['eil'],
    ],
    [
      'immediate: the placeholder changes nothing',
      'immediate',
      [{ type: 'choosePlaceholder' }],
      'std',
      [],
    ],
    ['on done: a choice shows but waits', 'onDone', [{ type: 'choose', index: 1 }], 'eil', []],
    [
      'on done: "Done" applies it',
      'onDone',
      [{ type: 'choose', index: 1 }, { type: 'done' }],
      'eil',
      ['eil'],
    ],
    [
      'on done: the last choice before "Done" counts',
      'onDone',
      [{ type: 'choose', index: 1 }, { type: 'choose', index: 0 }, { type: 'done' }],
      'std',
      ['std'],
    ],
    ['on done: "Done" without a choice applies nothing', 'onDone', [{ type: 'done' }], 'std', []],
    [
      'on done: the placeholder changes nothing',
      'onDone',
      [{ type: 'choosePlaceholder' }, { type: 'done' }],
      'std',
      [],
    ],
    [
      'on done: closing without "Done" goes back',
      'onDone',
      [{ type: 'choose', index: 1 }, { type: 'dismiss' }, { type: 'done' }],
      'std',
      [],
    ],
    [
      'the value input takes over',
      'immediate',
      [{ type: 'valueChanged', value: 'eil' }],
      'eil',
      [],
    ],
    [
      'an entry that is not in the list is ignored',
      'immediate',
      [{ type: 'choose', index: 7 }],
      'std',
      [],
    ],
  ])('%s', (_, mode, events, shown, applied) => {
    // For the closing case: choosing index 1 shows 'eil', the dismissal returns to 'std' and drops
    // the waiting choice, so the later 'done' has nothing to apply and the result is 'std' with an
    // empty list.
    expect(run(mode, events)).toEqual({ shown, applied });
  });

  it.each([
    ['its own value first', 'eil', 'std', 'eil'],
    ['else the form value', undefined, 'std', 'std'],
    ['else none', undefined, undefined, undefined],
    ['null counts as not set', null, 'std', 'std'],
  ])('starts with %s', (_, value, formValue, shown) => {
    expect(initialSelectState(value, formValue).shown).toBe(shown);
  });
});

describe('Select', () => {
  // Sets the platform before rendering, because the control picks drop-down or wheel while it
  // draws. Without a value prop the shown entry starts from the form's 'std'.
  const setup = (os: 'android' | 'ios', props: { value?: string } = {}) => {
    jest.replaceProperty(Platform, 'OS', os);
    const form = new FormHandler<{ shipping?: string }>({ shipping: 'std' });
    const onChange = jest.fn();
    const view = render(
      <Select
        title="Shipping"
        items={items}
        form={form}
        name="shipping"
        onChange={onChange}
        {...props}
      />,
    );
    return { form, onChange, view };
  };
  // The picker entries carry their position; the placeholder has its own key.
  const pick = (key: string) => fireEvent(screen.getByTestId('picker'), 'valueChange', key, 0);

  // Puts the replaced platform back too, so that one test's system does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('on Android applies a choice at once, to the caller and the form', () => {
    const { form, onChange } = setup('android');
    pick('1');
    expect(onChange).toHaveBeenCalledWith('eil');
    expect(form.values.shipping).toBe('eil');
  });

  it('leaves the form as it was when the placeholder is chosen', () => {
    const { form, onChange } = setup('android');
    pick('placeholder');
    expect(onChange).not.toHaveBeenCalled();
    expect(form.values.shipping).toBe('std');
  });

  it('on iOS applies only when "Done" is pressed', () => {
    const { form, onChange } = setup('ios');
    // The wheel sits in a sheet that starts closed, so the field has to be pressed before an entry
    // can be picked.
    fireEvent.press(screen.getByRole('button', { name: 'Shipping' }));
    pick('1');
    expect(onChange).not.toHaveBeenCalled();
    expect(form.values.shipping).toBe('std');
    fireEvent.press(screen.getByRole('button', { name: t('done') }));
    expect(onChange).toHaveBeenCalledWith('eil');
    expect(form.values.shipping).toBe('eil');
  });

  it('follows a later change of its value input', () => {
    const { view } = setup('ios', { value: 'std' });
    expect(screen.getByText('Standard')).toBeTruthy();
    // The same mounted control gets a new value and no form this time; the state it already holds
    // moves from 'std' to 'eil' through the value change alone.
    view.rerender(<Select title="Shipping" items={items} value="eil" />);
    expect(screen.getByText('Express')).toBeTruthy();
  });
});
