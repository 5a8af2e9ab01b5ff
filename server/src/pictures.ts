// Tells a real picture by its bytes: the format's signature and a header that parses to a size.

export interface PictureInfo {
  mime: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';
  extension: 'png' | 'jpg' | 'gif' | 'webp';
  width: number;
  height: number;
}

const MAX_SIDE = 30000;

/**
 * Shared last check of the parsers: a zero side or one above MAX_SIDE makes the whole picture
 * null.
 */
function sized(info: Omit<PictureInfo, 'width' | 'height'>, width: number, height: number): PictureInfo | null {
  return width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE ? { ...info, width, height } : null;
}

function startsWith(bytes: Buffer, signature: readonly number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
}

function png(bytes: Buffer): PictureInfo | null {
  // 33 bytes hold the signature (8) and the whole IHDR chunk: length 4, type 4, data 13, checksum
  // 4.
  if (!startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) || bytes.length < 33) return null;
  // the first chunk must be IHDR, 13 bytes long
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return sized({ mime: 'image/png', extension: 'png' }, bytes.readUInt32BE(16), bytes.readUInt32BE(20));
}

function gif(bytes: Buffer): PictureInfo | null {
  const head = bytes.toString('latin1', 0, 6);
  if ((head !== 'GIF87a' && head !== 'GIF89a') || bytes.length < 13) return null;
  return sized({ mime: 'image/gif', extension: 'gif' }, bytes.readUInt16LE(6), bytes.readUInt16LE(8));
}

/**
 * 0xc4, 0xc8 and 0xcc lie in this range but are left out, as they do not start a frame header.
 */
const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(bytes: Buffer): PictureInfo | null {
  if (!startsWith(bytes, [0xff, 0xd8, 0xff])) return null;
  // walk the segments up to the frame header, which holds the size
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Extra 0xff bytes may pad a marker, so step one byte and look again.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // These markers stand alone; reading a length after them would misplace the walk.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The image data or the end came before a frame header, so there is no size to find.
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = bytes.readUInt16BE(at + 2);
    // The length counts its own two bytes, so a smaller value is malformed.
    if (length < 2) return null;
    if (SOF_MARKERS.has(marker)) {
      if (at + 9 > bytes.length) return null;
      // Height is stored before width, hence the swapped offsets.
      return sized({ mime: 'image/jpeg', extension: 'jpg' }, bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5));
    }
    at += 2 + length;
  }
  return null;
}

function webp(bytes: Buffer): PictureInfo | null {
  // 30 bytes cover the furthest read of the three chunk kinds below, so none of them runs past the
  // end.
  if (bytes.length < 30 || bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP') return null;
  const chunk = bytes.toString('latin1', 12, 16);
  const info = { mime: 'image/webp', extension: 'webp' } as const;
  if (chunk === 'VP8 ') {
    if (!startsWith(bytes, [0x9d, 0x01, 0x2a], 23)) return null;
    // Only the low 14 bits are the size; the top two hold a scaling hint.
    return sized(info, bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff);
  }
  if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) return null;
    const bits = bytes.readUInt32LE(21);
    // Both sides are stored less one in 14 bits each: 802915 is 49 * 16384 + 99, so 100 wide and
    // 50 high.
    return sized(info, (bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') {
    // The canvas sides are 24-bit, also less one, so they can exceed MAX_SIDE and be turned down
    // by sized.
    return sized(info, bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1);
  }
  return null;
}

/** The picture's format and size, or null when the bytes are not a PNG, JPEG, GIF or WebP picture. */
export function inspectPicture(bytes: Buffer): PictureInfo | null {
  // Each parser answers null on a foreign signature, which passes the bytes on to the next.
  return png(bytes) ?? jpeg(bytes) ?? gif(bytes) ?? webp(bytes);
}
