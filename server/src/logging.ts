// Structured logs (pino through Fastify) that never hold passwords or tokens.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';
import { prettyFactory } from 'pino-pretty';

const SECRET_NAMES = ['password', 'old_password', 'new_password', 'android_token', 'androidToken', 'token'];
const NAMES = SECRET_NAMES.join('|');
// name=value as in a query or a form body, and "name":"value" as in JSON
const SECRET_PARAM = new RegExp(`((?:^|[?&\\s;,"'(])(?:${NAMES})=)[^&#\\s"']*`, 'gi');
const SECRET_JSON = new RegExp(`("(?:${NAMES})"\\s*:\\s*")(?:[^"\\\\]|\\\\.)*`, 'gi');

/** Any text bound for the log (a URL, a message, an error's text): the values of secret fields replaced. */
export function redactText(text: string): string {
  return text.replace(SECRET_PARAM, '$1[redacted]').replace(SECRET_JSON, '$1[redacted]');
}

/** The URL as logged: the values of secret query parameters replaced. */
export const redactUrl = redactText;

export const REDACT_PATHS = [
  ...SECRET_NAMES.flatMap((name) => [name, `*.${name}`, `*.*.${name}`]),
  'req.headers.authorization',
  'req.headers.cookie',
];

export function loggerOptions(level: string = 'info'): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level,
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
      // an error's text may quote what was sent (a parser's snippet, a driver's "invalid input")
      err(error: Error) {
        const serialized = pino.stdSerializers.err(error);
        return { ...serialized, message: redactText(serialized.message), stack: redactText(serialized.stack) };
      },
    },
    hooks: {
      // messages too: Fastify's own lines name the URL in their text
      logMethod(args, method) {
        method.apply(this, args.map((arg) => (typeof arg === 'string' ? redactText(arg) : arg)) as Parameters<typeof method>);
      },
    },
  };
}

export type LogFormat = 'json' | 'pretty';

/** JSON for machines; one readable line per event when a person watches a terminal. */
export function logFormatFor(output: { isTTY?: boolean }): LogFormat {
  return output.isTTY ? 'pretty' : 'json';
}

/** A log destination that turns each JSON line, already redacted, into one readable line. */
export function prettyLogStream(out: { write(text: string): unknown }, colour = false): { write(line: string): void } {
  const format = prettyFactory({ colorize: colour, singleLine: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId' });
  return { write: (line) => void out.write(format(line)) };
}

// In a terminal each request is one line at debug (MIRVAK_LOG_LEVEL=debug shows them), so that
// the start banner stays in sight; Fastify's own pair of lines per request is left out.
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.debug(line);
  }
}

export function terminalLogController(): LogController {
  return new OneLinePerRequest();
}
