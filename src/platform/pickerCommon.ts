import * as ImagePicker from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import type { PickImageOptions, PickedFile } from './types';

export const MAX_WIDTH = 960;
export const MAX_HEIGHT = 675;

/** The size that fits within 960 x 675 keeping the aspect ratio, or null when it already fits. */
export function fitWithin(width: number, height: number): { width: number; height: number } | null {
  if (width <= MAX_WIDTH && height <= MAX_HEIGHT) return null;
  const scale = Math.min(MAX_WIDTH / width, MAX_HEIGHT / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function baseName(uriOrName: string): string {
  const clean = uriOrName.split(/[?#]/)[0];
  const last = clean.split('/').pop() || 'file';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** Launches the camera or the gallery through expo-image-picker (the browser gets a file input). */
export async function launchImage(options: PickImageOptions): Promise<PickedFile | null> {
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    cameraType: options.front ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
  };
  let result: ImagePicker.ImagePickerResult;
  if (options.source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    result = await ImagePicker.launchCameraAsync(pickerOptions);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(pickerOptions);
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  let picked: PickedFile = {
    uri: asset.uri,
    name: asset.fileName ?? baseName(asset.uri),
    width: asset.width,
    height: asset.height,
    mimeType: asset.mimeType ?? undefined,
    file: (asset as { file?: Blob }).file,
  };
  const fit = options.limitSize && asset.width && asset.height ? fitWithin(asset.width, asset.height) : null;
  if (fit) {
    const resized = await manipulateAsync(asset.uri, [{ resize: fit }], { compress: 0.9, format: SaveFormat.JPEG });
    picked = { uri: resized.uri, name: picked.name, width: resized.width, height: resized.height, mimeType: 'image/jpeg' };
  }
  return picked;
}

/** A video is uploaded under the last component of its local path. In the browser the picked file
 * has no path (its uri is a blob: or data: address), so the file's own name stands in. */
export async function launchVideo(): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'] });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: Platform.OS === 'web' ? (asset.fileName ?? baseName(asset.uri)) : baseName(asset.uri),
    mimeType: asset.mimeType ?? undefined,
    file: (asset as { file?: Blob }).file,
  };
}
