import { handlerTable } from './handler';

// Handlers of the composer interfaces (contract/composer.ts).
export const composerHandlers = handlerTable();
