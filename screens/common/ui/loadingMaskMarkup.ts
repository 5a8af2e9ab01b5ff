// The loading mask's markup, written into a screen's HTML where it says
// `<!-- loading mask -->`, so that it shows before any script runs. The build and the
// screen test kit both expand it; nothing here needs a DOM.

export const LOADING_MASK_PLACEHOLDER = '<!-- loading mask -->';

export const LOADING_MASK_MARKUP = `<div class="loading_mask" role="status" aria-label="正在加载">
    <div class="loading_mask_cover"></div>
    <div class="loading_mask_card"><div class="loading_mask_ball"></div></div>
  </div>`;

/** A screen's HTML as it is served: the placeholder replaced by the mask. */
export function expandLoadingMask(html: string): string {
  return html.split(LOADING_MASK_PLACEHOLDER).join(LOADING_MASK_MARKUP);
}
