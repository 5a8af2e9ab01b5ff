// Structured logs (pino through Fastify) that never hold passwords or tokens.
import type { FastifyServerOptions } from 'fastify';
import pino from 'pino';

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
