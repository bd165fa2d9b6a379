import { pickers } from '../platform/pickers';
import type { PickedFile } from '../platform/types';

/** Pictures travel as standard Base64 text in one field, several joined by "," in pick order;
 * no picture at all is the empty text. */
export function joinPictures(base64Texts: readonly string[]): string {
  return base64Texts.join(',');
}

export async function encodePictures(files: readonly PickedFile[]): Promise<string> {
  const texts = await Promise.all(files.map((f) => pickers.readBase64(f)));
  return joinPictures(texts);
}
