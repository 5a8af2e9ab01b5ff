// Sending one chosen file to an address as a multipart form.
import { sendMultipart, type ChosenFiles, type FieldValue } from './api';

export type ExtraFields = ReadonlyArray<readonly [string, FieldValue]> | Record<string, FieldValue>;

/**
 * Posts the first chosen file under `fieldName`, then each extra field in order, and
 * gives the JSON reply to `action`. No file chosen: nothing happens. A failure shows
 * "网络连接异常" and `action` does not run.
 */
export function upload_file(
  files: ChosenFiles,
  fieldName: string,
  address: string,
  action: (reply: unknown) => void,
  extraFields: ExtraFields = [],
): void {
  if (!files || files.length === 0) return;
  const extra = Array.isArray(extraFields)
    ? (extraFields as ReadonlyArray<readonly [string, FieldValue]>)
    : Object.entries(extraFields as Record<string, FieldValue>);
  void sendMultipart(address, files[0], fieldName, extra).then((reply) => {
    if (reply !== null) action(reply);
  });
}
