/*
 * Runs launchImage and launchVideo against a mocked expo-image-picker. Each case primes what the
 * picker resolves to, then checks the returned file and, for pictures, whether the resizer was
 * called. The size limit, the permission check and the platform-dependent video name are covered.
 */
import { manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { launchImage, launchVideo } from '../pickerCommon';

// CameraType must be in the mock because launchImage reads it even when the source is the gallery.
jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

/**
 * Null stands for a cancelled pick, which has no assets.
 */
const pickerReturns = (asset: Partial<ImagePicker.ImagePickerAsset> | null) =>
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue(
    asset ? { canceled: false, assets: [asset] } : { canceled: true, assets: null },
  );

afterEach(() => {
  // Puts back the Platform.OS that the video cases replace.
  jest.restoreAllMocks();
  // Empties the call records; the checks that something was not called would otherwise see calls
  // from earlier cases.
  jest.clearAllMocks();
});

describe('a picked picture', () => {
  const picture = (width: number, height: number) => ({
    canceled: false,
    assets: [{ uri: 'file:///pictures/p.jpg', fileName: 'p.jpg', width, height }],
  });

  // The smaller of 960/width and 675/height is the scale. For 1920 x 1080 that is min(0.5, 0.625)
  // = 0.5, giving 960 x 540; for 1000 x 1500 it is min(0.96, 0.45) = 0.45, giving 450 x 675.
  // Exactly 960 x 675 counts as fitting.
  it.each<[string, number, number, boolean, { width: number; height: number } | null]>([
    // picked size, limited, the size it is resized to (null: not resized)
    ['a wide picture', 1920, 1080, true, { width: 960, height: 540 }],
    ['a tall picture', 1000, 1500, true, { width: 450, height: 675 }],
    ['a picture that fits', 960, 675, true, null],
    ['a picture without the limit (the selfie)', 1920, 1080, false, null],
  ])(
    '%s of %i x %i (limited: %s) is resized to %j',
    async (_what, width, height, limitSize, resized) => {
      (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue(picture(width, height));
      const picked = await launchImage({ source: 'gallery', limitSize });
      if (resized) {
        expect(manipulateAsync).toHaveBeenCalledWith(
          'file:///pictures/p.jpg',
          [{ resize: resized }],
          expect.anything(),
        );
        // The address and size come from the resized file, while the name stays that of the picked
        // one.
        expect(picked).toMatchObject({
          uri: 'file:///pictures/p.jpg#resized',
          name: 'p.jpg',
          ...resized,
        });
      } else {
        expect(manipulateAsync).not.toHaveBeenCalled();
        expect(picked).toMatchObject({ uri: 'file:///pictures/p.jpg', width, height });
      }
    },
  );

  it('is nothing, and the camera stays closed, when the camera permission is refused', async () => {
    (ImagePicker.requestCameraPermissionsAsync as jest.Mock).mockResolvedValue({ granted: false });
    // The camera is primed with a picture, so a null result can only come from the refused
    // permission.
    (ImagePicker.launchCameraAsync as jest.Mock).mockResolvedValue(picture(800, 600));
    await expect(launchImage({ source: 'camera', limitSize: true })).resolves.toBeNull();
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('a picked video', () => {
  // On phones the last path part is decoded, so my%20clip.mp4 becomes "my clip.mp4". On the web
  // that part would be 5d1e-77, so fileName is used.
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
    // launchVideo reads Platform.OS when called, so replacing it after the import takes effect.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    pickerReturns(asset);
    await expect(launchVideo()).resolves.toMatchObject({ uri: asset.uri, name });
  });

  it('is nothing when the member cancels', async () => {
    pickerReturns(null);
    await expect(launchVideo()).resolves.toBeNull();
  });
});
