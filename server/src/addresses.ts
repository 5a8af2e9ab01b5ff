// Stored addresses are server paths (/media/…, /uploads/…), portable across hosts; a reply
// hands them out absolute, as the caller reaches this server.

/** Turns a server path into the absolute address the screens load (HandlerContext.absoluteUrl). */
export type AbsoluteUrl = (path: string) => string;

/** A stored address as a reply hands it out: a server path made absolute; outside addresses, '' and null stay as they are. */
export function addressOf<T extends string | null>(stored: T, absoluteUrl: AbsoluteUrl): T {
  return (stored !== null && stored.startsWith('/') ? absoluteUrl(stored) : stored) as T;
}

// a server path in an address attribute of rich content
const SERVER_PATH_ATTRIBUTE = /\b(src|href)="(\/(?:media|uploads)\/[^"]*)"/g;

/** Rich content with every server path in its address attributes made absolute. */
export function withAbsoluteAddresses(content: string, absoluteUrl: AbsoluteUrl): string {
  return content.replace(SERVER_PATH_ATTRIBUTE, (_, attribute: string, path: string) => `${attribute}="${absoluteUrl(path).replace(/"/g, '%22')}"`);
}
