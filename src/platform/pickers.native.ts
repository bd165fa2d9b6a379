/*
 * Connects the phone pickers to the shared launch functions and reads a picked file's Base64 from
 * its uri.
 */
import { File } from 'expo-file-system';

import { launchImage, launchVideo } from './pickerCommon';
import type { Pickers } from './types';

export const pickers: Pickers = {
  pickImage: launchImage,
  pickVideo: launchVideo,
  readBase64: (file) => new File(file.uri).base64(),
};
