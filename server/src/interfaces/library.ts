import { handlerTable } from './handler';

// Handlers of the library interfaces (contract/library.ts).
export const libraryHandlers = handlerTable();
