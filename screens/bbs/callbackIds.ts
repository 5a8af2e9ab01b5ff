// Ids as the forum's callbacks carry them.

/** An id from the address as a callback carries it: a number when it is one, else the text as given. */
export function idLiteral(id: string | null): string | number | null {
  return id !== null && /^\d{1,15}$/.test(id) ? Number(id) : id;
}
