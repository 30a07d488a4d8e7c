/*
 * Checks the dialog in two layers. A table first runs the pure functions that decide whether the
 * dialog opens and which layout it takes; the rendered component is then driven through button
 * presses, backdrop taps and changed props. The HTML renderer is preloaded and timers are faked,
 * so queries can look at the output straight after each render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DialogModal, type DialogModalProps } from './DialogModal';
import { RenderHtml } from './RenderHtml';
import {
  type DialogInputs,
  type DialogLayout,
  dialogLayout,
  dialogWantsToShow,
} from './dialogLayout';

// The HTML renderer loads on first use (see lazyComponent.test); here it is there already.
beforeAll(() => RenderHtml.preload());

describe('what the dialog shows', () => {
  // Each row gives a name, the inputs, whether the dialog opens and its layout. The layout is
  // defined even when nothing shows: an empty message yields "content" with a false flag.
  it.each<[string, DialogInputs, boolean, DialogLayout]>([
    ['nothing to say', { message: '' }, false, 'content'],
    ['a message', { message: '<p>Sent</p>' }, true, 'content'],
    ['own content', { hasContent: true }, true, 'content'],
    ['loading alone', { loading: true }, true, 'spinner'],
    ['loading with content only', { loading: true, hasContent: true }, true, 'spinner'],
    ['loading with a message', { loading: true, message: 'Wait' }, true, 'content'],
    [
      'loading with a message, both asked for',
      { loading: true, message: 'Wait', showLoadAndMessage: true },
      true,
      'spinnerAndBody',
    ],
    [
      'loading, both asked for, no message',
      { loading: true, showLoadAndMessage: true },
      true,
      'spinner',
    ],
  ])('%s', (_, inputs, shows, layout) => {
    expect(dialogWantsToShow(inputs)).toBe(shows);
    expect(dialogLayout(inputs)).toBe(layout);
  });
});

describe('DialogModal', () => {
  // The spinner animates on animation frames; fake timers hold them.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
  // Real timers come back after each test, so the fakes do not leak into other suites.
  afterEach(() => jest.useRealTimers());

  const setup = (props: DialogModalProps) => {
    const handlers = {
      onPositiveButtonPress: jest.fn(),
      onNegativeButtonPress: jest.fn(),
      onClose: jest.fn(),
    };
    // The props are spread after the mocks, so a test can replace a handler with its own.
    const view = render(<DialogModal {...handlers} {...props} />);
    return { ...handlers, view };
  };
  const backdrop = () => screen.getByTestId('modal-backdrop');

  it('stays hidden without message, content or loading, and opens when a message comes', () => {
    const { view } = setup({ message: '', positiveButtonText: 'OK' });
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    // A rerender keeps the component's state, so this shows that the effect opens an already
    // mounted dialog, not just that the initial state is right.
    view.rerender(<DialogModal message="<p>Saved</p>" positiveButtonText="OK" />);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  it('calls the positive handler, then closes and reports it', () => {
    const { onPositiveButtonPress, onClose, onNegativeButtonPress } = setup({
      message: 'Send?',
      positiveButtonText: 'OK',
      negativeButtonText: 'Cancel',
    });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onPositiveButtonPress).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onNegativeButtonPress).not.toHaveBeenCalled();
    // The message prop is still set here; the dialog is gone purely through its own visible state.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it.each([
    ['positive', 'OK', { closeOnPositiveButtonPressed: false }],
    ['negative', 'Cancel', { closeOnNegativeButtonPressed: false }],
  ])('stays open after the %s button when told to', (_, caption, flags) => {
    // Only one flag is turned off in each row; the other button keeps its default of closing.
    const { onClose } = setup({
      message: 'Go to your account',
      positiveButtonText: 'OK',
      negativeButtonText: 'Cancel',
      ...flags,
    });
    fireEvent.press(screen.getByRole('button', { name: caption }));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: caption })).toBeTruthy();
  });

  it('shows only the buttons whose text is given', () => {
    setup({ message: 'Done', negativeButtonText: 'Close' });
    // Comparing the whole list also proves that no button is rendered for the missing positive
    // text.
    expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'Close' })]);
  });

  it('closes on a tap on the backdrop, but not while loading', () => {
    const { onClose, view } = setup({ message: 'Wait', loading: true });
    // Loading blocks the close itself, so neither the callback nor the visible state may change.
    fireEvent.press(backdrop());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Wait')).toBeTruthy();
    // Leaving out loading puts it back to false, and the same tap now closes the dialog.
    view.rerender(<DialogModal message="Wait" onClose={onClose} />);
    fireEvent.press(backdrop());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Wait')).toBeNull();
  });

  it('while loading with a message shows the message and its buttons, not the spinner', () => {
    setup({ message: 'Connecting', loading: true, positiveButtonText: 'OK' });
    expect(screen.getByText('Connecting')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    // Without showLoadAndMessage the message wins over the spinner, as in the "loading with a
    // message" row of the table.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('with both loading and message asked for shows the spinner over the message, no buttons', () => {
    setup({
      message: 'Connecting',
      loading: true,
      showLoadAndMessage: true,
      positiveButtonText: 'OK',
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Connecting')).toBeTruthy();
    // The positive text is given on purpose: this layout must leave the button out even so.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });
});
