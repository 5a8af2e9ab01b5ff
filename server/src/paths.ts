import { resolve, sep } from 'node:path';

/**
 * The file under `root` that a URL path names, or null when the path would leave the folder
 * (.., absolute paths, NUL, backslashes) or names a hidden file.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  if (urlPath.includes('\0') || urlPath.includes('\\')) return null;
  const segments = urlPath.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return null;
  const base = resolve(root);
  const target = resolve(base, ...segments);
  return target.startsWith(base + sep) ? target : null;
}
