import { handlerTable } from './handler';

// Handlers of the songLists interfaces (contract/songLists.ts).
export const songListsHandlers = handlerTable();
