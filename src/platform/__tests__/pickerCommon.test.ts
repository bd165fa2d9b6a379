import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { launchVideo } from '../pickerCommon';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const pickerReturns = (asset: Partial<ImagePicker.ImagePickerAsset> | null) =>
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue(
    asset ? { canceled: false, assets: [asset] } : { canceled: true, assets: null },
  );

afterEach(() => jest.restoreAllMocks());

describe('a picked video', () => {
  it.each<[string, string, string, Partial<ImagePicker.ImagePickerAsset>]>([
    // The picker names the original file, but the upload carries the base name of the local copy.
    [
      'ios',
      'the local copy',
      '8F2C-41.mov',
      { uri: 'file:///var/mobile/tmp/ImagePicker/8F2C-41.mov', fileName: 'IMG_0042.MOV' },
    ],
    [
      'android',
      'a path with an escaped blank',
      'my clip.mp4',
      { uri: 'file:///data/cache/ImagePicker/my%20clip.mp4', fileName: 'VID_1.mp4' },
    ],
    [
      'web',
      'a blob address without a name',
      'holiday.mp4',
      { uri: 'blob:http://127.0.0.1:4180/5d1e-77', fileName: 'holiday.mp4' },
    ],
  ])('on %s, from %s, is named "%s"', async (os, _what, name, asset) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    pickerReturns(asset);
    await expect(launchVideo()).resolves.toMatchObject({ uri: asset.uri, name });
  });

  it('is nothing when the member cancels', async () => {
    pickerReturns(null);
    await expect(launchVideo()).resolves.toBeNull();
  });
});
