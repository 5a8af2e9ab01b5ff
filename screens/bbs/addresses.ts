// Addresses of the forum's own pages, and ids as its callbacks carry them.

/** The relative address of a topic. */
export function topicPage(id: number | string): string {
  return `detail.html?id=${id}`;
}

export const FORUM_HOME_PAGE = 'bbs.html';

/** An id from the address as a callback carries it: a number when it is one, else the text as given. */
export function idLiteral(id: string | null): string | number | null {
  return id !== null && /^\d{1,15}$/.test(id) ? Number(id) : id;
}
