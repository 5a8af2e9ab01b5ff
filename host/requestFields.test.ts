/*
 * Feeds describeRequest a form string, a GET address, a FormData and a JSON string, and compares
 * the fields and encoding it lists.
 */
import { describe, expect, it } from 'vitest';
import { describeRequest } from './requestFields';

describe('the fields of a request as the inspector lists them', () => {
  it('keeps a form body in its order, with empty values and repeated names', () => {
    // The lower-case method comes back as POST, and the charset suffix does no harm because the
    // type is matched by inclusion. `%2B` decodes to `+`; a bare `+` would have become a space.
    const request = describeRequest('post', 'http://h/api/getBbsList', 'tag_id=all&page=2&uid=&android_token=t%2Bk&page=3', 'application/x-www-form-urlencoded; charset=UTF-8');
    expect(request).toEqual({
      method: 'POST',
      url: 'http://h/api/getBbsList',
      encoding: 'form',
      fields: [['tag_id', 'all'], ['page', '2'], ['uid', ''], ['android_token', 't+k'], ['page', '3']],
    });
  });

  it('reads a GET from its query', () => {
    // The fragment is cut off before the query is split, so `code` stays `110000` without `#x`.
    expect(describeRequest('GET', 'http://h/api/getArea?type=1&code=110000#x', null, null).fields).toEqual([['type', '1'], ['code', '110000']]);
  });

  it('lists a multipart upload part by part, a file by its name and size', () => {
    const body = new FormData();
    body.append('file', new File(['abcd'], 'head.png', { type: 'image/png' }));
    body.append('uid', '5');
    expect(describeRequest('POST', 'http://h/api/uploadUserHeadPortrait', body, null)).toMatchObject({
      encoding: 'multipart',
      fields: [['file', '[file head.png, 4 bytes, image/png]'], ['uid', '5']],
    });
  });

  it('shows a body of another kind as its text', () => {
    // The content type matters here: with null, a string body would be parsed as form pairs.
    expect(describeRequest('POST', 'http://h/x', '{"a":1}', 'application/json').fields).toEqual([['(body)', '{"a":1}']]);
  });
});
