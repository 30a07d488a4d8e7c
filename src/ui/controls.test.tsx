/*
 * Renders the button, text field, radio button and check box, alone or with a real form handler,
 * and finds them mostly by role or label as a screen reader would. Checks run both ways: events on
 * a control are read back from the form's values or from callbacks, and changes of the form are
 * read back from the rendered props. Tests that need a form make their own, so no form state
 * passes between them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from './Button';
import { CheckBox } from './CheckBox';
import { Colors } from './colors';
import { FormHandler } from './FormHandler';
import { RadioButton } from './RadioButton';
import { TextInput } from './TextInput';

describe('Button', () => {
  it('when disabled and primary, shows the light grey and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button caption="Send" isPrimary disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The style may be nested arrays, so it is flattened before one colour can be read.
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(Colors.lightGray);
    expect(button).toBeDisabled();
  });

  it('is named by its caption unless given a label', () => {
    render(<Button caption="Send" accessibilityLabel="Send the request" />);
    expect(screen.getByRole('button', { name: 'Send the request' })).toBeTruthy();
  });
});

describe('TextInput', () => {
  it('stores typing in the form, then tells the caller', () => {
    const form = new FormHandler({ remarks: '' });
    // Each entry also records what the form held during the callback; 'broken fan' in third place
    // proves that the form was written before the caller was told.
    const calls: [string, string | undefined, unknown][] = [];
    render(
      <TextInput
        title="Remarks"
        form={form}
        name="remarks"
        onChange={(text, name) => calls.push([text, name, form.values.remarks])}
      />,
    );
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'broken fan');
    expect(form.values.remarks).toBe('broken fan');
    expect(calls).toEqual([['broken fan', 'remarks', 'broken fan']]);
  });

  it.each([
    ['the empty text', undefined, ''],
    ['its default value', 'none', 'none'],
  ])('shows %s once the form value is reset to empty', (_, defaultValue, shown) => {
    const form = new FormHandler({ remarks: '' });
    render(<TextInput title="Remarks" form={form} name="remarks" defaultValue={defaultValue} />);
    const field = screen.getByLabelText('Remarks');
    fireEvent.changeText(field, 'typed');
    expect(field.props.value).toBe('typed');
    // The reset happens outside any event, so act is needed to let the observer redraw before the
    // field is read. The form goes from 'typed' back to '', which shows as '' without a default
    // and as 'none' with one.
    act(() => form.reset());
    expect(screen.getByLabelText('Remarks').props.value).toBe(shown);
  });

  it('marks required fields in the title', () => {
    render(<TextInput title="Email" required />);
    expect(screen.getByText('Email*')).toBeTruthy();
  });

  it('its submit key presses the button next in the chain, and keeps the keyboard open', () => {
    const form = new FormHandler({ code: '' });
    const send = jest.fn();
    render(
      <>
        <TextInput title="Code" form={form} name="code" step={1} returnKeyType="done" />
        <Button caption="Search" form={form} step={2} onPress={send} />
      </>,
    );
    const field = screen.getByLabelText('Code');
    expect(field.props.submitBehavior).toBe('submit');
    // Submitting at step 1 asks the form for the next link, which is the button at step 2, and the
    // form presses it. The 'submit' behaviour checked above sends the event without blurring the
    // field.
    fireEvent(field, 'submitEditing');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a disabled button in the chain is not pressed', () => {
    const form = new FormHandler({ code: '' });
    const send = jest.fn();
    render(
      <>
        <TextInput title="Code" form={form} name="code" step={1} />
        <Button caption="Search" form={form} step={2} onPress={send} disabled />
      </>,
    );
    fireEvent(screen.getByLabelText('Code'), 'submitEditing');
    expect(send).not.toHaveBeenCalled();
  });

  it("gives way to the caller's own handlers and value", () => {
    const form = new FormHandler({ name: 'from form' });
    const onChangeText = jest.fn();
    render(
      <TextInput title="Name" form={form} name="name" value="own" onChangeText={onChangeText} />,
    );
    const field = screen.getByLabelText('Name');
    expect(field.props.value).toBe('own');
    fireEvent.changeText(field, 'typed');
    expect(onChangeText).toHaveBeenCalledWith('typed');
    // The caller's handler takes the place of the field's own, the one that writes to the form, so
    // 'typed' never gets there.
    expect(form.values.name).toBe('from form');
  });

  it('without a form closes the keyboard on submit', () => {
    render(<TextInput title="Search" />);
    expect(screen.getByLabelText('Search').props.submitBehavior).toBe('blurAndSubmit');
  });
});

describe('RadioButton', () => {
  it.each([
    ['eil', true],
    ['Eil', false],
    ['eil ', false],
    ['', false],
    [undefined, false],
  ])('with value "eil" is selected while the form holds %p: %p', (held, selected) => {
    const form = new FormHandler<{ shipping?: string }>({ shipping: held });
    render(<RadioButton form={form} name="shipping" value="eil" label="Express" />);
    // The checked state is part of the query, so the lookup itself throws when the selection is
    // wrong. Another case, a trailing blank, an empty text and no value each fail the exact
    // comparison with 'eil'.
    expect(screen.getByRole('radio', { name: 'Express', checked: selected })).toBeTruthy();
  });

  it('is not selected by a value equal in content but of another type', () => {
    const form = new FormHandler<{ count: unknown }>({ count: '1' });
    render(<RadioButton form={form} name="count" value={1} label="One" />);
    expect(screen.getByRole('radio', { name: 'One' })).not.toBeChecked();
  });

  it('pressing one selects it and deselects the others of its name', () => {
    const form = new FormHandler({ shipping: 'std' });
    render(
      <>
        <RadioButton form={form} name="shipping" value="std" label="Standard" />
        <RadioButton form={form} name="shipping" value="eil" label="Express" sublabel="24 h" />
      </>,
    );
    // Only Express is pressed. The form then holds 'eil', and Standard loses its mark because its
    // own 'std' no longer matches.
    fireEvent.press(screen.getByRole('radio', { name: 'Express' }));
    expect(form.values.shipping).toBe('eil');
    expect(screen.getByRole('radio', { name: 'Express' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Standard' })).not.toBeChecked();
  });
});

describe('CheckBox', () => {
  it.each([true, false])(
    'shows the tick only when checked (%p) and leaves flipping to the caller',
    (checked) => {
      const onPress = jest.fn();
      render(<CheckBox label="Ask for a callback" checked={checked} onPress={onPress} />);
      const box = screen.getByRole('checkbox', { name: 'Ask for a callback' });
      expect(screen.getByRole('checkbox', { name: 'Ask for a callback', checked })).toBe(box);
      // The tick is drawn as a text character, so its presence can be checked by text.
      expect(screen.queryByText('\ue0e9') !== null).toBe(checked);
      fireEvent.press(box);
      expect(onPress).toHaveBeenCalledTimes(1);
      // The mock changes nothing, so the box must still be in the state it was given; a control
      // that flipped itself would fail here.
      expect(screen.getByRole('checkbox', { checked })).toBe(box);
    },
  );
});
