import { handlerTable } from './handler';

// Handlers of the store interfaces (contract/store.ts).
export const storeHandlers = handlerTable();
