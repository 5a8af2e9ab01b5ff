// A second server process on a test's database, for calls that must really run side by side
// (a test process's own app shares one SQLite connection, which runs its calls one at a time).
// Started by startServerProcess with MIRVAK_DATA_DIR (and DATABASE_URL on PostgreSQL); its other
// settings come from the environment as a server's do. It writes its address as one line and
// stops on SIGTERM.
import { buildApp } from '../app';
import { parseCommandLine } from '../config';

const { config } = parseCommandLine([], process.env);
const app = await buildApp({ settings: config.settings, seed: false });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` })}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
