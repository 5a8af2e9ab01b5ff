// The reader's handler: one request, no loading indication; a refusal leaves it empty.
import { attachImageViewer } from '../common/ui/imageViewer';
import { getMirvakCartoonDetail } from './cartoon.api';
import * as view from './mirvak_cartoon_detail.view';
import type { Skeleton } from './mirvak_cartoon_detail.view';

export function createController(skeleton: Skeleton) {
  async function load(id: string | null): Promise<void> {
    const reply = await getMirvakCartoonDetail(id);
    // A failed request and a refusal both end here, leaving the title and pages untouched.
    if (!reply || reply.code !== 1) return;
    const links = view.renderComic(skeleton, reply.title, reply.data);
    // Links and viewer items come from the same array in the same order, so the link at index 1
    // opens item 1.
    attachImageViewer(links, reply.data.map((page) => ({ src: page.image, caption: page.name })));
  }
  return { load };
}
