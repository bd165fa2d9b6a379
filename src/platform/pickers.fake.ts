import type { PickImageOptions, PickedFile, Pickers } from './types';

/** Test pickers: queue what the next pick returns; `base64Of` maps a file's uri to its Base64 text. */
export const pickerQueue: { image: (PickedFile | null)[]; video: (PickedFile | null)[] } = { image: [], video: [] };
export const pickerCalls: ({ kind: 'image'; options: PickImageOptions } | { kind: 'video' })[] = [];
export const base64Of = new Map<string, string>();

export const pickers: Pickers = {
  async pickImage(options) {
    pickerCalls.push({ kind: 'image', options });
    return pickerQueue.image.shift() ?? null;
  },
  async pickVideo() {
    pickerCalls.push({ kind: 'video' });
    return pickerQueue.video.shift() ?? null;
  },
  async readBase64(file) {
    return base64Of.get(file.uri) ?? '';
  },
};
