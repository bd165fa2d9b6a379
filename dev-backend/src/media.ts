// Uploaded pictures and videos, and the media routes that serve them with the demo files.
import express, { type Request, type Response } from 'express';
import path from 'node:path';
import { fail, type UploadedFile } from './http';
import { randomName } from './secrets';
import type { Store } from './store';

export const MEDIA_DIR = path.resolve(__dirname, '..', 'media');
export const POSE_DIR = path.resolve(__dirname, '..', 'verification-photos');

/**
 * The first character must be a letter or digit and no slash is allowed, so "../x" and ".env" are
 * refused while "photo-cake.jpg" passes. Names made by randomName() fit this pattern as well.
 */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Goes by the leading bytes, not by a name or a declared type. Data that is too short simply
 * matches nothing, because subarray() stops at the end of the buffer.
 */
function sniffPicture(data: Buffer): { ext: string; type: string } | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { ext: 'jpg', type: 'image/jpeg' };
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', type: 'image/png' };
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return { ext: 'gif', type: 'image/gif' };
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { ext: 'webp', type: 'image/webp' };
  // Bytes 4 to 11 hold the box type "ftyp" followed by the four-letter brand, so both are compared
  // as one text.
  const brand = data.subarray(4, 12).toString('latin1');
  if (brand === 'ftypheic' || brand === 'ftypmif1' || brand === 'ftypheix')
    return { ext: 'heic', type: 'image/heic' };
  return undefined;
}

/**
 * A "ftyp" box at byte 4 marks the MP4 family. The brand after it sets QuickTime apart, padded
 * with two spaces to four characters; every other brand is stored as mp4.
 */
function sniffVideo(data: Buffer): { ext: string; type: string } | undefined {
  const box = data.subarray(4, 8).toString('latin1');
  if (box === 'ftyp') {
    return data.subarray(8, 12).toString('latin1') === 'qt  '
      ? { ext: 'mov', type: 'video/quicktime' }
      : { ext: 'mp4', type: 'video/mp4' };
  }
  if (data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])))
    return { ext: 'webm', type: 'video/webm' };
  return undefined;
}

/** Decodes one standard Base64 picture text; refuses anything that is not a known picture. */
export function decodePicture(code: string): { data: Buffer; ext: string; type: string } {
  // Checked up front because Buffer.from() skips characters that are not Base64 instead of
  // failing. An empty text passes both tests and is refused further down, as no picture format
  // matches it.
  if (code.length % 4 !== 0 || !BASE64.test(code)) fail('Invalid picture data');
  const data = Buffer.from(code, 'base64');
  const kind = sniffPicture(data);
  if (!kind) fail('Unsupported picture format');
  return { data, ...kind };
}

/** Pictures sent as Base64 texts joined by ","; the empty text means none. */
export function decodePictures(joined: string | undefined) {
  if (!joined) return [];
  // The comma is not in the Base64 alphabet, so splitting can't cut a picture in two. One bad
  // picture fails the whole list, and nothing has been stored at this point.
  return joined.split(',').map(decodePicture);
}

export function storePicture(s: Store, picture: ReturnType<typeof decodePicture>): string {
  const name = randomName(picture.ext);
  s.uploads.set(name, { data: picture.data, contentType: picture.type });
  return name;
}

/**
 * Having no file is allowed and gives undefined. The content type kept for serving comes from the
 * bytes, not from what the client declared for the part.
 */
export function storeVideo(s: Store, file: UploadedFile | undefined): string | undefined {
  if (!file) return undefined;
  if (file.field !== 'post_video') fail(`Unexpected file part: ${file.field}`);
  if (file.size === 0) fail('The video file is empty');
  const kind = sniffVideo(file.data);
  if (!kind) fail('Unsupported video format');
  const name = randomName(kind.ext);
  s.uploads.set(name, { data: file.data, contentType: kind.type });
  return name;
}

/** Sends an uploaded file, honouring a single byte range so that video players can seek. */
function sendUpload(req: Request, res: Response, data: Buffer, contentType: string): void {
  res.set('Content-Type', contentType);
  res.set('Accept-Ranges', 'bytes');
  res.set('Cache-Control', 'no-cache');
  // Matches one range in bytes. A list of ranges or another unit does not match, and the whole
  // file is sent with 200 instead.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) {
    res.status(200).send(data);
    return;
  }
  let start: number;
  let end: number;
  // "bytes=-500" asks for the last 500 bytes: in a file of 2000 that is 1500 to 1999. If the file
  // is shorter than that, Math.max starts at 0.
  if (range[1] === '') {
    start = Math.max(0, data.length - Number(range[2]));
    end = data.length - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? data.length - 1 : Math.min(Number(range[2]), data.length - 1);
  }
  // Covers a start past the end, a reversed range such as "bytes=5-2", and any range of an empty
  // file. The 416 answer states the full length so that the player can ask again.
  if (start >= data.length || start > end) {
    res.status(416).set('Content-Range', `bytes */${data.length}`).end();
    return;
  }
  res.status(206).set('Content-Range', `bytes ${start}-${end}/${data.length}`);
  // The end of an HTTP range is inclusive and that of subarray() is not, hence the + 1:
  // "bytes=0-99" sends 100 bytes.
  res.send(data.subarray(start, end + 1));
}

function notFound(res: Response): void {
  res.status(404).set('Content-Type', 'text/plain; charset=utf-8').send('Not found');
}

/** Routes for /uploads/media/ (uploads, then the demo files) and /uploads/verification-photos/. */
export function mediaRouter(getStore: () => Store): express.Router {
  const router = express.Router();
  router.get('/media/:name', (req, res) => {
    const name = req.params.name;
    if (!SAFE_NAME.test(name)) return notFound(res);
    // Uploads are looked up first, so an upload would hide a demo file of the same name.
    const upload = getStore().uploads.get(name);
    if (upload) return sendUpload(req, res, upload.data, upload.contentType);
    res.sendFile(name, { root: MEDIA_DIR, dotfiles: 'deny' }, (err) => {
      // The callback also gets errors from a transfer that broke off midway, when the headers are
      // out and a 404 can no longer be sent.
      if (err && !res.headersSent) notFound(res);
    });
  });
  router.get('/verification-photos/:name', (req, res) => {
    const name = req.params.name;
    if (!SAFE_NAME.test(name)) return notFound(res);
    res.sendFile(name, { root: POSE_DIR, dotfiles: 'deny' }, (err) => {
      if (err && !res.headersSent) notFound(res);
    });
  });
  return router;
}
