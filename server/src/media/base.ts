import { drawAvatar } from './art';
import { MediaStore } from './store';

/** Media every server needs before any seed: the avatar of new accounts. */
export async function ensureBaseMedia(mediaDir: string): Promise<void> {
  await new MediaStore(mediaDir).ensure('avatars/default.png', () => drawAvatar('default', 160, 'creature'));
}
