import * as MediaLibrary from 'expo-media-library';
import { PermissionsAndroid, Platform } from 'react-native';

import { savePicture } from './savePicture.native';

const createAsset = MediaLibrary.createAssetAsync as jest.Mock;

function onPlatform(os: 'android' | 'ios') {
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
}

describe('savePicture', () => {
  beforeEach(() => createAsset.mockClear());
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['already granted', true, undefined, 'gallery://file:///p.jpg'],
    ['granted when asked', false, PermissionsAndroid.RESULTS.GRANTED, 'gallery://file:///p.jpg'],
    ['refused', false, PermissionsAndroid.RESULTS.DENIED, 'file:///p.jpg'],
    ['the request fails', false, 'throw', 'file:///p.jpg'],
  ])('on Android, permission %s', async (_label, has, answer, result) => {
    onPlatform('android');
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(has);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    if (answer === 'throw') request.mockRejectedValue(new Error('no activity'));
    else request.mockResolvedValue(answer as never);
    expect(await savePicture('file:///p.jpg')).toBe(result);
    expect(createAsset).toHaveBeenCalledTimes(result === 'file:///p.jpg' ? 0 : 1);
  });

  it('on iOS saves without asking', async () => {
    onPlatform('ios');
    const check = jest.spyOn(PermissionsAndroid, 'check');
    expect(await savePicture('file:///q.jpg')).toBe('gallery://file:///q.jpg');
    expect(check).not.toHaveBeenCalled();
  });
});
