// The phones scale down to the window's height (never up), so that two whole phones fit beside
// the inspector in a 1280 × 720 window. The stage holds the scale in --phone-scale; main.css
// shrinks each phone's footprint by it, while its windows keep laying out at full size.
const PHONE_BODY_HEIGHT = 784; // the screen (760) and the frame around it (2 × 12)
const STAGE_PADDING = 40;
const CAPTION_AND_GAP = 26;

export function phoneScale(stageHeight: number): number {
  const scale = (stageHeight - STAGE_PADDING - CAPTION_AND_GAP) / PHONE_BODY_HEIGHT;
  return Math.max(0.4, Math.min(1, Math.floor(scale * 1000) / 1000));
}

export function fitPhonesToStage(stage: HTMLElement): void {
  const fit = (): void => stage.style.setProperty('--phone-scale', String(phoneScale(stage.clientHeight)));
  new ResizeObserver(fit).observe(stage);
  fit();
}
