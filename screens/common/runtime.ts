// The page runtime every screen loads (the crop screens excepted): one import for a
// screen's controller.
export { start, readSession, applyNightMode, type Session, type StartOptions } from './start';
export { getQueryString } from './query';
