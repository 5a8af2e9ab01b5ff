import { handlerTable } from './handler';

// Handlers of the forum interfaces (contract/forum.ts).
export const forumHandlers = handlerTable();
