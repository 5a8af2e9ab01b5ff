// The page runtime every screen loads (the crop screens excepted): it scales the page
// as it loads, and is the one import for a screen's controller.
import './base.css';
import { installScalingAtLoad } from './scale';

export { start, readSession, applyNightMode, type Session, type StartOptions } from './start';
export { getQueryString } from './query';
export { automaticAdjustment, stopScalingOnResize } from './scale';
export { auto_img, isImgLoad, fitImage, type ElementGroup } from './images';
export { loadingComplete, hasLoadingMask, showLoadingMask } from './ui/loadingMask';
export { onBottomReached, isBottomReached } from './paging';
export { upload_file, type ExtraFields } from './uploadFile';
export { loadInThisWindow, reloadScreen } from './navigation';

installScalingAtLoad();
