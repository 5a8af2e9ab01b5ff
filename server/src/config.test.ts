import { describe, expect, it } from 'vitest';
import { parseCommandLine } from './config';

describe('server settings', () => {
  it('have the documented defaults', () => {
    const { config } = parseCommandLine([], {});
    expect(config).toMatchObject({ port: 8080, host: '127.0.0.1', demoPasswordIsCustom: false });
    expect(config.settings).toMatchObject({
      demoPassword: 'mirvak-demo',
      uploadMaxBytes: 10 * 1024 * 1024,
      database: { kind: 'sqlite', synchronous: 'FULL' },
    });
    expect(config.settings.database.kind === 'sqlite' && config.settings.database.file).toMatch(/[/\\]data[/\\]mirvak\.sqlite$/);
  });

  it('come from the environment, and flags win over it', () => {
    const env = { PORT: '9000', HOST: '0.0.0.0', MIRVAK_DEMO_PASSWORD: 'from-env', DATABASE_URL: 'postgres://u:p@db/x', MIRVAK_CORS_ORIGINS: 'http://a.example, http://b.example' };
    const { config } = parseCommandLine(['--port', '9100', '--upload-max-mb', '2', '--sqlite-synchronous', 'normal'], env);
    expect(config).toMatchObject({ port: 9100, host: '0.0.0.0', demoPasswordIsCustom: true });
    expect(config.settings).toMatchObject({
      demoPassword: 'from-env',
      uploadMaxBytes: 2 * 1024 * 1024,
      corsOrigins: ['http://a.example', 'http://b.example'],
      database: { kind: 'postgres', url: 'postgres://u:p@db/x' },
    });
  });

  it.each([
    [['--port', 'eighty'], /PORT/],
    [['--port', '70000'], /PORT/],
    [['--sqlite-synchronous', 'OFF'], /FULL or NORMAL/],
    [['--database-url', 'mysql://x'], /postgres:\/\//],
    [['--no-such-flag'], /Unknown option/],
  ])('refuse %j', (argv, message) => {
    expect(() => parseCommandLine(argv, {})).toThrow(message);
  });
});
