import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import type * as RecognitionModule from './textRecognition/textRecognition.native';
import type * as PickerModule from './imagePicker/imagePicker.native';
import type * as CameraModule from './camera/cameraPreview.native';
import type * as PictureSizeModule from './camera/pictureSize';

// Only the native halves are stand-ins, shaped as the libraries' native code defines them; the
// libraries' own JavaScript runs on top, so options they would refuse fail here too.

describe('text recognition on the phone', () => {
  it('hands the image address to ML Kit in Latin script and returns its text', async () => {
    const recognize = jest.fn(async () => ({ text: 'MNR. R912345678\nSN. 1234', blocks: [] }));
    NativeModules.TextRecognition = { recognize };
    const { recognizeText } = jest.requireActual<typeof RecognitionModule>(
      './textRecognition/textRecognition.native',
    );
    await expect(recognizeText('file:///plate.jpg')).resolves.toBe('MNR. R912345678\nSN. 1234');
    // The script is checked on the native call because recognizeText itself receives nothing but
    // the address.
    expect(recognize).toHaveBeenCalledWith('file:///plate.jpg', 'Latin');
  });
});

describe('the image picker on the phone', () => {
  // Shared by the cases of this block. Each queues one result with mockResolvedValueOnce and uses
  // it up with its single pickImage call, so no answer carries over.
  const launch = jest.fn();
  beforeAll(() => {
    (
      globalThis as unknown as { expo: { modules: Record<string, unknown> } }
    ).expo.modules.ExponentImagePicker = {
      launchImageLibraryAsync: launch,
    };
  });

  it('asks for photos only, with content when wanted, and gives the first', async () => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', width: 1200, height: 800, base64: 'QUJD', type: 'image' }],
    });
    const { pickImage } = jest.requireActual<typeof PickerModule>(
      './imagePicker/imagePicker.native',
    );
    // The asset above also has a type, which is absent here: toEqual fails on an extra defined
    // property, so this holds pickImage to the fields it copies.
    await expect(pickImage({ base64: true })).resolves.toEqual({
      uri: 'file:///p.jpg',
      width: 1200,
      height: 800,
      base64: 'QUJD',
    });
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], base64: true }),
    );
  });

  // Two ways to the same null: a cancelled result is dropped before its assets are read, and an
  // empty list has no first entry.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['without assets', { canceled: false, assets: [] }],
  ])('gives none when the user %s', async (_, result) => {
    launch.mockResolvedValueOnce(result);
    const { pickImage } = jest.requireActual<typeof PickerModule>(
      './imagePicker/imagePicker.native',
    );
    await expect(pickImage({ base64: false })).resolves.toBeNull();
  });
});

describe('the camera permission', () => {
  const original = Platform.OS;
  afterEach(() => {
    // The property stays configurable so that the next case can redefine it.
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    jest.restoreAllMocks();
  });

  it("on Android shows the app's own title and message", async () => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    const { requestCameraPermission } = jest.requireActual<typeof CameraModule>(
      './camera/cameraPreview.native',
    );
    const rationale = { title: 'Use camera', message: '', ok: 'OK' };
    await expect(requestCameraPermission(rationale)).resolves.toBe(true);
    // The rationale is renamed on its way to Android: ok becomes buttonPositive, and an empty
    // message is passed on as it is.
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, {
      title: 'Use camera',
      message: '',
      buttonPositive: 'OK',
    });
  });

  it('counts a refusal or a failure as no permission', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    // The request rejects instead of answering; the adapter has to turn that into false and not
    // let the rejection reach its caller.
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValueOnce(new Error('no activity'));
    const { requestCameraPermission } = jest.requireActual<typeof CameraModule>(
      './camera/cameraPreview.native',
    );
    await expect(requestCameraPermission({ title: '', message: '', ok: '' })).resolves.toBe(false);
  });
});

describe('the picture size', () => {
  it('is the narrowest at least as wide as asked, else the widest', async () => {
    const { pictureSizeFor } = jest.requireActual<typeof PictureSizeModule>('./camera/pictureSize');
    // 640 is too narrow for 1920; of the two that are wide enough, 1920 is narrower than 4032.
    expect(pictureSizeFor(['640x480', '1920x1080', '4032x3024'], 1920)).toBe('1920x1080');
    // Nothing reaches 1920 here, so the widest, 1280, is taken.
    expect(pictureSizeFor(['640x480', '1280x720'], 1920)).toBe('1280x720');
    // An entry without measurements, such as "auto", is passed over, and 1080 satisfies the 860
    // asked for.
    expect(pictureSizeFor(['1080x1920', 'auto'], 860)).toBe('1080x1920');
    expect(pictureSizeFor([], 860)).toBeUndefined();
  });
});
