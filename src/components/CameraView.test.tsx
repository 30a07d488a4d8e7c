/*
 * Exercises the camera view's code reading with the native preview replaced by a function that
 * captures the view's scan handler. A test renders the view, waits for the permission answer, then
 * feeds readings through the captured handler and moves fake time forward to see what reaches the
 * callback or the screen. The captured handler is shared by the tests, so it is cleared before
 * each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { CameraPreviewProps, CodeScan } from '../platform/camera/types';
import { CameraView } from './CameraView';

// The camera itself cannot run here: a stand-in preview hands over the readings it is given.
let deliver: ((scan: CodeScan) => void) | undefined;
jest.mock('../platform/camera/cameraPreview', () => ({
  requestCameraPermission: async () => true,
  CameraPreview: (props: CameraPreviewProps) => {
    deliver = props.onCodeScanned;
    return null;
  },
}));

const bounds = { origin: { x: 10, y: 20 }, size: { width: 100, height: 40 } };

// Debounce and box expiry both run on timers, so fake time has to be in place before the view is
// rendered.
beforeEach(() => {
  jest.useFakeTimers();
  deliver = undefined;
});
afterEach(() => jest.useRealTimers());

async function scanning(onCode: (code: string, type: string) => void) {
  render(<CameraView scanMode onBarCodeRead={onCode} />);
  // Lets the permission promise settle inside act. Until then the view renders no preview, and
  // nothing has been captured.
  await act(async () => undefined);
  if (!deliver) throw new Error('the preview reads no codes');
  return deliver;
}

describe('the camera view reading codes', () => {
  it('passes on texts of five characters and more, and no JSON objects', async () => {
    const onCode = jest.fn();
    const read = await scanning(onCode);
    // 'ABCD' has four characters and is dropped, 'ABCDE' just passes. The text '{"errorCode":3}'
    // parses as an object and is dropped, while '{"station' is broken JSON and passes as plain
    // text. The last reading has empty data, so its raw text is used.
    for (const scan of [
      { data: 'ABCD', type: 'qr' },
      { data: 'ABCDE', type: 'qr' },
      { data: '{"errorCode":3}', type: 'qr' },
      { data: '{"station', type: 'qr' },
      { data: '', raw: '202308150016', type: 'itf14' },
    ]) {
      act(() => read(scan));
      // readings apart, not one burst
      act(() => jest.advanceTimersByTime(250));
    }
    expect(onCode.mock.calls).toEqual([
      ['ABCDE', 'qr'],
      ['{"station', 'qr'],
      ['202308150016', 'itf14'],
    ]);
  });

  it('on iOS passes on the last reading of a burst, 200 ms after it', async () => {
    const onCode = jest.fn();
    const read = await scanning(onCode);
    act(() => {
      read({ data: 'FIRST', type: 'qr' });
      read({ data: 'SECOND', type: 'qr' });
    });
    // At 199 ms the timer is still pending; one more millisecond makes the 200 and delivers SECOND
    // alone.
    act(() => jest.advanceTimersByTime(199));
    expect(onCode).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onCode.mock.calls).toEqual([['SECOND', 'qr']]);
  });

  it('shows the code box until 300 ms after the last reading that moved it', async () => {
    const read = await scanning(() => undefined);
    act(() => read({ data: 'ABCDE', type: 'qr', bounds }));
    expect(screen.getByTestId('code-box')).toBeTruthy();
    act(() => jest.advanceTimersByTime(250));
    // This reading comes at 250 ms and moves the box's expiry from 300 to 550 ms. The box is
    // therefore still there at 500 ms and gone at 560 ms.
    act(() => read({ data: 'ABCDE', type: 'qr', bounds }));
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByTestId('code-box')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60));
    expect(screen.queryByTestId('code-box')).toBeNull();
  });

  it('reads no codes without a handler', async () => {
    render(<CameraView scanMode />);
    await act(async () => undefined);
    expect(deliver).toBeUndefined();
  });
});
