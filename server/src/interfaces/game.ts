import { handlerTable } from './handler';

// Handlers of the game interfaces (contract/game.ts).
export const gameHandlers = handlerTable();
