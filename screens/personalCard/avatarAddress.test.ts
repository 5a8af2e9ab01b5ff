/*
 * Checks that decoding undoes encoding for an ordinary address, and pins the case where it does
 * not.
 */
import { describe, expect, it } from 'vitest';
import { decodeAvatarAddress, encodeAvatarAddress } from './avatarAddress';

describe('the avatar address in the chat query', () => {
  it('writes colons as h_m and slashes as h_p, and reads them back', () => {
    const encoded = encodeAvatarAddress('http://127.0.0.1:8080/media/a.png');
    expect(encoded).toBe('httph_mh_ph_p127.0.0.1h_m8080h_pmediah_pa.png');
    expect(decodeAvatarAddress(encoded)).toBe('http://127.0.0.1:8080/media/a.png');
  });

  it('turns the letters h_m and h_p of the address itself into a colon and a slash', () => {
    // The encoder leaves the h_m in "ah_mb" untouched, and the decoder cannot tell it from an
    // encoded colon.
    expect(decodeAvatarAddress(encodeAvatarAddress('http://x/ah_mb.png'))).toBe('http://x/a:b.png');
  });
});
