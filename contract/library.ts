import { interfaceTable } from './define';

// Interfaces of this area, each with its fields in wire order.
export const libraryInterfaces = interfaceTable();
