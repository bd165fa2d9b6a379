/*
 * Picks through the shared launch functions and turns a picked file into Base64 in two steps:
 * obtain a Blob, then encode it.
 */
import { launchImage, launchVideo } from './pickerCommon';
import type { PickedFile, Pickers } from './types';

// In the browser expo-image-picker opens a file input; the file's bytes are read with FileReader.
async function blobOf(file: PickedFile): Promise<Blob> {
  // A resized picture carries no file, so its bytes are fetched from its uri.
  if (file.file) return file.file;
  const res = await fetch(file.uri);
  return res.blob();
}

function readAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.onload = () => {
      const url = String(reader.result);
      // The result is a data URL; "data:text/plain;base64,SGk=" is cut after the comma to "SGk=".
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

export const pickers: Pickers = {
  pickImage: launchImage,
  pickVideo: launchVideo,
  readBase64: async (file) => readAsBase64(await blobOf(file)),
};
