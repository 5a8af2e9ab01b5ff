import { interfaceTable } from './define';

// Interfaces of the forum composers (new topic, comment), each with its fields in wire order.
export const composerInterfaces = interfaceTable();
