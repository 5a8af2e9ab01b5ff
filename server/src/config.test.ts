import { describe, expect, it } from 'vitest';
import { parseCommandLine, parseFrameHosts, parseTrustProxy } from './config';

describe('server settings', () => {
  it('have the documented defaults', () => {
    const { config } = parseCommandLine([], {});
    expect(config).toMatchObject({ port: 8080, host: '127.0.0.1', demoPasswordIsCustom: false });
    expect(config.settings).toMatchObject({
      demoPassword: 'mirvak-demo',
      uploadMaxBytes: 10 * 1024 * 1024,
      uploadMaxPixels: 40_000_000,
      database: { kind: 'sqlite', synchronous: 'FULL' },
      trustProxy: false,
      frameHosts: ['player.bilibili.com', 'www.youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com'],
      limits: { loginFailuresPerAddress: 25, loginFailuresPerAccount: 25, loginWindowMs: 5 * 60_000, registrationsPerAddress: 10, registrationWindowMs: 3600_000 },
    });
    expect(config.settings.database.kind === 'sqlite' && config.settings.database.file).toMatch(/[/\\]data[/\\]mirvak\.sqlite$/);
  });

  it('come from the environment, and flags win over it', () => {
    const env = { PORT: '9000', HOST: '0.0.0.0', MIRVAK_DEMO_PASSWORD: 'from-env', DATABASE_URL: 'postgres://u:p@db/x', MIRVAK_CORS_ORIGINS: 'http://a.example, http://b.example' };
    const { config } = parseCommandLine(['--port', '9100', '--upload-max-mb', '2', '--sqlite-synchronous', 'normal', '--login-window-minutes', '15'], {
      ...env,
      MIRVAK_TRUST_PROXY: '10.0.0.1, 10.1.0.0/16',
      MIRVAK_LOGIN_FAILURES_PER_ACCOUNT: '8',
      MIRVAK_REGISTRATIONS_PER_ADDRESS: '3',
    });
    expect(config).toMatchObject({ port: 9100, host: '0.0.0.0', demoPasswordIsCustom: true });
    expect(config.settings).toMatchObject({
      demoPassword: 'from-env',
      uploadMaxBytes: 2 * 1024 * 1024,
      corsOrigins: ['http://a.example', 'http://b.example'],
      database: { kind: 'postgres', url: 'postgres://u:p@db/x' },
      trustProxy: ['10.0.0.1', '10.1.0.0/16'],
      limits: { loginFailuresPerAddress: 25, loginFailuresPerAccount: 8, loginWindowMs: 15 * 60_000, registrationsPerAddress: 3 },
    });
  });

  it.each([
    ['1', 10],
    ['4', 10],
    ['8', 5],
    ['16', 2],
  ])('on PostgreSQL with %s worker(s), keep %i connections a pool in each process (80 at most in all)', (workers, poolSize) => {
    const { config } = parseCommandLine(['--workers', workers], { DATABASE_URL: 'postgres://u:p@db/x' });
    expect(config.settings.database).toMatchObject({ kind: 'postgres', poolSize });
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['2', 2],
    ['loopback, 192.168.0.0/16, ::1', ['loopback', '192.168.0.0/16', '::1']],
  ])('read the trusted proxies %j as %j', (text, trust) => {
    expect(parseTrustProxy(text)).toEqual(trust);
  });

  it.each([
    [undefined, undefined],
    ['none', []],
    ['Player.Example.com, *.video.test', ['player.example.com', '*.video.test']],
  ])('read the frame hosts %j as %j', (text, hosts) => {
    expect(parseFrameHosts(text)).toEqual(hosts);
  });

  it.each([
    [['--port', 'eighty'], /PORT/],
    [['--port', '70000'], /PORT/],
    [['--sqlite-synchronous', 'OFF'], /FULL or NORMAL/],
    [['--database-url', 'mysql://x'], /postgres:\/\//],
    [['--no-such-flag'], /Unknown option/],
    [['--trust-proxy', 'true'], /MIRVAK_TRUST_PROXY/],
    [['--frame-hosts', 'https://player.example.com'], /MIRVAK_FRAME_HOSTS/],
    [['--frame-hosts', '*'], /MIRVAK_FRAME_HOSTS/],
    [['--demo-password', 'short'], /MIRVAK_DEMO_PASSWORD must be 6-64 characters/],
    [['--demo-password', '      '], /MIRVAK_DEMO_PASSWORD/],
    [['--demo-password', 'x'.repeat(65)], /MIRVAK_DEMO_PASSWORD/],
    [['--trust-proxy', 'proxy.example'], /MIRVAK_TRUST_PROXY/],
    [['--trust-proxy', '10.0.0.0/33'], /MIRVAK_TRUST_PROXY/],
    [['--login-failures-per-account', '0'], /MIRVAK_LOGIN_FAILURES_PER_ACCOUNT/],
    [['--registration-window-minutes', '1.5'], /MIRVAK_REGISTRATION_WINDOW_MINUTES/],
  ])('refuse %j', (argv, message) => {
    expect(() => parseCommandLine(argv, {})).toThrow(message);
  });
});
