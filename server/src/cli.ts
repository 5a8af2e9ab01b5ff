// mirvak-server: starts the community server (what `npm start` runs after the build).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app';
import { parseCommandLine, SETTINGS_HELP, type ServerConfig } from './config';
import { levelOf } from './levels';
import { logFormatFor } from './logging';
import { describeMailTransport } from './mail';
import { DEMO_ACCOUNTS } from './seed/accounts';
import { isWorkerProcess, reportWorkerReady, runWorkers } from './workers';

const USAGE = `Usage: mirvak-server [flags]

Starts the Mirvak community server: the screens' interfaces, host accounts, the built screens
and the host emulator, on SQLite in the data folder (or PostgreSQL with DATABASE_URL). An empty
database is filled with demo data on the first start.

${SETTINGS_HELP}
  --help                      this text`;

function banner(config: ServerConfig, url: string, database: string): string {
  const password = config.demoPasswordIsCustom ? '(the one set in MIRVAK_DEMO_PASSWORD)' : config.settings.demoPassword;
  const accounts = DEMO_ACCOUNTS.map((a) => `${a.username} (${a.role === 'user' ? `Lv${levelOf(a.experience)}` : `${a.role}, Lv${levelOf(a.experience)}`})`).join(', ');
  return [
    '',
    `  Mirvak community server`,
    `  Open ${url}/ in a browser and log in.`,
    `  Demo accounts: ${accounts}`,
    `  Demo password: ${password}`,
    `  Data: ${config.settings.dataDir} · ${database}`,
    `  Mail: ${describeMailTransport(config.settings)}`,
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    const parsed = parseCommandLine(process.argv.slice(2), process.env);
    if (parsed.flags.help) {
      console.log(USAGE);
      return;
    }
    config = parsed.config;
  } catch (error) {
    console.error(`mirvak-server: ${(error as Error).message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }

  const logging = { logger: config.logLevel, logFormat: logFormatFor(process.stdout) } as const;
  if (config.workers > 1 && !isWorkerProcess()) {
    let database = '';
    await runWorkers(
      config.workers,
      async () => {
        // migrations and the demo data, once, before any worker opens the database
        const prepared = await buildApp({ settings: config.settings, ...logging });
        database = prepared.services.connection.describe;
        await prepared.close();
      },
      ({ url }) => console.log(`${banner(config, url, database)}\n  Workers: ${config.workers} processes on this port\n`),
    );
    return;
  }

  const app = await buildApp({ settings: config.settings, ...logging });
  if (!existsSync(join(config.settings.distDir, 'host', 'index.html'))) {
    app.log.warn({ distDir: config.settings.distDir }, 'no built screens or host emulator here: run npm run build');
  }

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) {
      app.log.warn('second signal: stopping at once');
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal }, 'shutting down: finishing the calls in progress');
    app.close().then(
      () => process.exit(0),
      (error) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host.includes(':') ? `[${config.host}]` : config.host;
  const url = `http://${shownHost}:${port}`;
  if (isWorkerProcess()) reportWorkerReady({ url });
  else console.log(banner(config, url, app.services.connection.describe));
}

main().catch((error) => {
  console.error('mirvak-server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
