// The snippet of the day's song: where it starts and how long it plays, from the length the
// player reports (NaN or 0 while it knows none).

export const SNIPPET_MS = 10_000;

/** The length in whole seconds (fraction dropped), or null while the player reports none. */
function wholeSeconds(duration: number): number | null {
  return Number.isFinite(duration) && duration > 0 ? Math.floor(duration) : null;
}

/** A whole second from 0 to (length − 10), drawn evenly; 0 for a song of 10 s or less; 1 with no length yet. */
export function snippetStart(duration: number, random: () => number = Math.random): number {
  const seconds = wholeSeconds(duration);
  if (seconds === null) return 1;
  const last = seconds - 10;
  if (last <= 0) return 0;
  return Math.min(last, Math.floor(random() * (last + 1)));
}

/** 10 s, or the whole song in whole seconds when it is shorter; 0 (ends at once) with no length. */
export function snippetLength(duration: number): number {
  const seconds = wholeSeconds(duration);
  if (seconds === null) return 0;
  return seconds >= 10 ? SNIPPET_MS : seconds * 1000;
}
