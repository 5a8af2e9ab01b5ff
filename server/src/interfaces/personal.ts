import { handlerTable } from './handler';

// Handlers of the personal interfaces (contract/personal.ts).
export const personalHandlers = handlerTable();
