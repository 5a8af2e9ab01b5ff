// An avatar address travels in the chat screen's query with its colons and slashes
// written as words, so that the query reader's percent-encoding leaves it readable.

/** Every colon becomes `h_m`, every slash `h_p`. */
export function encodeAvatarAddress(address: string): string {
  return address.replace(/:/g, 'h_m').replace(/\//g, 'h_p');
}

/** Every `h_m` becomes a colon, every `h_p` a slash (letters of the address itself included). */
export function decodeAvatarAddress(encoded: string): string {
  return encoded.replace(/h_m/g, ':').replace(/h_p/g, '/');
}
