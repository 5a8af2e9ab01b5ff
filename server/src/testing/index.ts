export { createTestApp, TestClock, TEST_DEMO_PASSWORD, type TestApp, type TestSession, type CallOptions } from './app';
export { openTestDatabase, testDatabaseUrl, type TestDatabase } from './database';
export { startServer, type RunningServer, type StartServerOptions } from './server';
export { samplePictures } from './pictures';
export type { FileValue } from './wire';
export { startServerProcess, type ServerProcess, type ServerProcessOptions } from './process';
export { startRacePair, type RacePair } from './races';
