// Small real pictures for upload tests.
import { randomFillSync } from 'node:crypto';
import { createImage, encodePng } from '../media/png';

function gif(): Buffer {
  // 1 × 1 GIF89a
  return Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
}

function jpeg(): Buffer {
  // SOI, a JFIF APP0, a baseline frame header of 2 × 3, EOI: enough to tell a JPEG and its size
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  const sof0 = [0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x03, 0x00, 0x02, 0x01, 0x01, 0x11, 0x00];
  return Buffer.from([0xff, 0xd8, ...app0, ...sof0, 0xff, 0xd9]);
}

function webp(): Buffer {
  // RIFF/WEBP with a lossless VP8L header of 4 × 5
  const bits = (4 - 1) | ((5 - 1) << 14);
  const body = Buffer.alloc(10);
  body[0] = 0x2f;
  body.writeUInt32LE(bits, 1);
  const chunk = Buffer.concat([Buffer.from('VP8L'), Buffer.from([body.length, 0, 0, 0]), body]);
  const riff = Buffer.concat([Buffer.from('WEBP'), chunk]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(riff.length, 4);
  return Buffer.concat([head, riff]);
}

/** A PNG of random pixels: it does not compress, so its size follows width × height. */
function noisyPng(width: number, height: number): Buffer {
  const image = createImage(width, height);
  randomFillSync(image.pixels);
  return encodePng(image);
}

export const samplePictures = {
  png: (width = 8, height = 6) => encodePng(createImage(width, height)),
  noisyPng,
  jpeg,
  gif,
  webp,
};
