#!/usr/bin/env node
// The mirvak-server command: runs the TypeScript entry through tsx's loader.
import { register } from 'tsx/esm/api';

register();
await import('../src/cli.ts');
