// The standing suite runs bounded in `npm test` and longer under `npm run test:soak` (MIRVAK_SOAK=1).
export const SOAK = process.env.MIRVAK_SOAK === '1';

/** `quick` in `npm test`, `soak` in the soak run. */
export function bySoak<T>(quick: T, soak: T): T {
  return SOAK ? soak : quick;
}
