// Requests as the screens send them: form fields in the contract's order, multipart with the file first.
import { randomBytes } from 'node:crypto';
import { encodeForm, fieldText } from '../../../rules/form';

export interface FileValue {
  filename: string;
  data: Buffer;
  contentType?: string;
}

export type WireValue = string | number | boolean | null | undefined | FileValue;

/**
 * Decides by the type of `data` alone: only a Buffer counts, and neither `filename` nor
 * `contentType` is looked at, so a string or a plain Uint8Array in `data` does not make a file.
 */
export function isFileValue(value: unknown): value is FileValue {
  return typeof value === 'object' && value !== null && Buffer.isBuffer((value as FileValue).data);
}


/** The declared fields in order (absent ones empty), then any extra fields in the order given. */
export function orderedEntries(order: readonly string[], fields: Record<string, WireValue>): [string, WireValue][] {
  // With order ['a', 'b'] and fields { c: 1, b: 2 } the entries come out as a undefined, b 2, c 1.
  const extra = Object.keys(fields).filter((k) => !order.includes(k));
  return [...order, ...extra].map((name) => [name, fields[name]]);
}

export { encodeForm };

export function encodeMultipart(entries: [string, WireValue][]): { body: Buffer; contentType: string } {
  // Drawn anew for each body: 16 random hex digits make it practically impossible for a field or
  // file to contain the delimiter by chance.
  const boundary = `----mirvak${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of entries) {
    if (isFileValue(value)) {
      // The file's bytes stay a chunk of their own, because joining them into the header string
      // would corrupt whatever is not UTF-8.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
            `Content-Type: ${value.contentType ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        value.data,
        Buffer.from('\r\n'),
      );
    } else if (value !== undefined) {
      // An undefined value gets no part, whereas null and the empty string still do.
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${fieldText(value)}\r\n`));
    }
  }
  // The closing delimiter is written even when there are no entries, so the body still ends as
  // multipart requires.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
