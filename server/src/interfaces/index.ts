// Every area's handler table. An area adds its handlers in its own module.
import { composerHandlers } from './composer';
import { forumHandlers } from './forum';
import { gameHandlers } from './game';
import { mergeHandlerTables, type HandlerTable } from './handler';
import { libraryHandlers } from './library';
import { personalHandlers } from './personal';
import { socialHandlers } from './social';
import { songListsHandlers } from './songLists';
import { storeHandlers } from './store';
import { uploadsHandlers } from './uploads';

/**
 * The keys are not cosmetic: mergeHandlerTables names one of them in its error when two areas both
 * answer an interface.
 */
export const handlerAreas = {
  forum: forumHandlers,
  composer: composerHandlers,
  social: socialHandlers,
  songLists: songListsHandlers,
  personal: personalHandlers,
  store: storeHandlers,
  library: libraryHandlers,
  game: gameHandlers,
  uploads: uploadsHandlers,
};

/**
 * Builds a new merged map at each call. It throws when an interface name sits in two of the
 * tables.
 */
export function allHandlers(): HandlerTable {
  return mergeHandlerTables(handlerAreas);
}
