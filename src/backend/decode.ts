/** Turns an answer's bytes into text by the charset its Content-Type names: UTF-8 unless the header
 * names ISO-8859-1 or US-ASCII. */

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/**
 * Keys must be lower case, since `charsetOf` lower-cases the header's name before the lookup.
 */
const ALIASES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

export function charsetOf(contentType: string | null | undefined): Charset {
  // A null or absent header is matched as empty text and so ends as UTF-8; `text/html;
  // charset="Latin1"` captures `Latin1`.
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return (match && ALIASES[match[1].toLowerCase()]) || 'utf-8';
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetOf(contentType)) {
    case 'iso-8859-1':
      return singleByte(bytes, 0xff);
    case 'us-ascii':
      return singleByte(bytes, 0x7f);
    default:
      return decodeUtf8(bytes);
  }
}

function singleByte(bytes: Uint8Array, max: number): string {
  let out = '';
  // Chunks keep the spread below within the number of arguments an engine accepts.
  for (let i = 0; i < bytes.length; i += 4096) {
    // Byte 0xe9 stays U+00E9 with `max` 0xff, but becomes U+FFFD with 0x7f.
    const chunk = Array.from(bytes.subarray(i, i + 4096), (b) => (b <= max ? b : 0xfffd));
    out += String.fromCharCode(...chunk);
  }
  return out;
}

/** A plain UTF-8 decoder (not every JavaScript engine on phones has TextDecoder); malformed
 * sequences become U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  const codes: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCodePoint(...codes);
    codes.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let need = 0;
    let cp = 0;
    // The smallest code point that needs this length; a lower result is an overlong form and is
    // refused.
    let min = 0;
    if (b < 0x80) {
      cp = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      codes.push(0xfffd);
      i += 1;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      const c = bytes[i + j];
      if (c === undefined || (c & 0xc0) !== 0x80) break;
      // E2 82 AC builds up as 0x2, 0x82, 0x20ac (the euro sign).
      cp = (cp << 6) | (c & 0x3f);
    }
    if (j <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      codes.push(0xfffd);
      // `j` counts the lead byte and the continuations accepted, so the byte that broke the
      // sequence is read afresh: E2 82 41 gives U+FFFD, then "A".
      i += Math.max(1, j);
    } else {
      codes.push(cp);
      i += need + 1;
    }
    if (codes.length >= 4096) flush();
  }
  // Writes out what is left since the last full batch; empty input gives empty text.
  flush();
  return out;
}
