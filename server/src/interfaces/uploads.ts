import { handlerTable } from './handler';

// Handlers of the uploads interfaces (contract/uploads.ts).
export const uploadsHandlers = handlerTable();
