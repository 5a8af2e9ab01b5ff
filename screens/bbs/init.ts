// bbs/init: the forum's start-up screen. It shows only the loading mask and closes
// its own window shortly after it starts.
import { host } from '../common/bridge';
import { start } from '../common/runtime';

const CLOSE_AFTER_MS = 500;

start(
  () => {
    setTimeout(() => host().closeCurrentWindow(), CLOSE_AFTER_MS);
  },
  { nightMode: false },
);
