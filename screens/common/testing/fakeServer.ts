// A fake community server for screen tests. It stands in for `fetch`, records every
// request (method, interface name, fields in wire order, multipart parts) and answers
// what the test scripted. A call nobody scripted never answers.

export type FailureKind = 'status500' | 'notJson' | 'network';

export interface RecordedPart {
  name: string;
  /** Text parts: their value. */
  value?: string;
  /** File parts: what the file was. */
  file?: { name: string; type: string; size: number };
}

export interface RecordedRequest {
  method: string;
  /** The interface name: the last segment of the address path (`/api/<name>`). */
  name: string;
  url: string;
  /** Fields in wire order: the form body of a POST, the query of a GET, the parts of an upload (files by name). */
  fields: Array<[string, string]>;
  /** The same fields by name (first value of each). */
  form: Record<string, string>;
  /** Parts of a multipart body, in order; empty otherwise. */
  parts: RecordedPart[];
  contentType: string | null;
}

type Answer = { kind: 'json'; body: unknown } | { kind: 'fail'; failure: FailureKind } | { kind: 'text'; status: number; text: string };
type Responder = (request: RecordedRequest) => Answer | Promise<Answer>;

export interface HeldCall {
  /** Resolves when the held call arrives. */
  readonly arrived: Promise<RecordedRequest>;
  reply(body: unknown): void;
  fail(failure: FailureKind): void;
}

export interface FakeServer {
  readonly requests: RecordedRequest[];
  /** Requests to one interface, in order. */
  requestsTo(name: string): RecordedRequest[];
  /** The last request to one interface (throws when there was none). */
  lastRequest(name: string): RecordedRequest;
  /** The interface names called, in order. */
  names(): string[];
  /** Answers every call of `name` with `body` (as JSON), or with what `body(request)` gives. */
  reply(name: string, body: unknown | ((request: RecordedRequest) => unknown)): FakeServer;
  /** Answers only the next call of `name`; queued once-answers come before a standing one. */
  replyOnce(name: string, body: unknown): FakeServer;
  /** Fails every call of `name`: status 500, a reply that is not JSON, or a network error. */
  fail(name: string, failure: FailureKind): FakeServer;
  failOnce(name: string, failure: FailureKind): FakeServer;
  /** Answers every call of `name` with raw text and a status. */
  replyText(name: string, status: number, text: string): FakeServer;
  /** Holds the next call of `name` until the test answers it (for replies out of order). */
  hold(name: string): HeldCall;
  /** The `fetch` this server stands in for. */
  fetch: typeof fetch;
}

export function createFakeServer(): FakeServer {
  const requests: RecordedRequest[] = [];
  const standing = new Map<string, Responder>();
  const queued = new Map<string, Responder[]>();

  const enqueue = (name: string, responder: Responder): void => {
    const list = queued.get(name) ?? [];
    list.push(responder);
    queued.set(name, list);
  };

  const server: FakeServer = {
    requests,
    requestsTo: (name) => requests.filter((r) => r.name === name),
    lastRequest(name) {
      const found = server.requestsTo(name);
      if (found.length === 0) throw new Error(`no request to ${name}; requests: ${server.names().join(', ') || 'none'}`);
      return found[found.length - 1];
    },
    names: () => requests.map((r) => r.name),
    reply(name, body) {
      standing.set(name, (request) => ({
        kind: 'json',
        body: typeof body === 'function' ? (body as (r: RecordedRequest) => unknown)(request) : body,
      }));
      return server;
    },
    replyOnce(name, body) {
      enqueue(name, () => ({ kind: 'json', body }));
      return server;
    },
    fail(name, failure) {
      standing.set(name, () => ({ kind: 'fail', failure }));
      return server;
    },
    failOnce(name, failure) {
      enqueue(name, () => ({ kind: 'fail', failure }));
      return server;
    },
    replyText(name, status, text) {
      standing.set(name, () => ({ kind: 'text', status, text }));
      return server;
    },
    hold(name) {
      let settle!: (answer: Answer) => void;
      let signal!: (request: RecordedRequest) => void;
      const answer = new Promise<Answer>((resolve) => (settle = resolve));
      const arrived = new Promise<RecordedRequest>((resolve) => (signal = resolve));
      enqueue(name, (request) => {
        signal(request);
        return answer;
      });
      return {
        arrived,
        reply: (body) => settle({ kind: 'json', body }),
        fail: (failure) => settle({ kind: 'fail', failure }),
      };
    },
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = recordRequest(input, init);
      requests.push(request);
      const responder = queued.get(request.name)?.shift() ?? standing.get(request.name);
      if (!responder) return new Promise<Response>(() => undefined); // unscripted: never answers
      return toResponse(await responder(request));
    }) as typeof fetch,
  };
  return server;
}

function recordRequest(input: RequestInfo | URL, init: RequestInit = {}): RecordedRequest {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const method = (init.method ?? 'GET').toUpperCase();
  const parsed = new URL(url);
  const name = decodeURIComponent(parsed.pathname.split('/').filter(Boolean).pop() ?? '');
  const headers = new Headers(init.headers);
  const body = init.body;
  let fields: Array<[string, string]> = [];
  const parts: RecordedPart[] = [];
  if (method === 'GET') {
    fields = decodePairs(parsed.search.slice(1));
  } else if (typeof body === 'string') {
    fields = decodePairs(body);
  } else if (body instanceof URLSearchParams) {
    fields = Array.from(body.entries());
  } else if (body instanceof FormData) {
    body.forEach((value, field) => {
      if (typeof value === 'string') {
        parts.push({ name: field, value });
        fields.push([field, value]);
      } else {
        const file = value as Blob & { name?: string };
        parts.push({ name: field, file: { name: file.name ?? 'blob', type: file.type, size: file.size } });
        fields.push([field, file.name ?? 'blob']);
      }
    });
  }
  const form: Record<string, string> = {};
  for (const [field, value] of fields) if (!(field in form)) form[field] = value;
  return { method, name, url, fields, form, parts, contentType: headers.get('content-type') };
}

/** Decodes `a=1&b=x%20y` the way a form reader does (`+` is a space). */
function decodePairs(text: string): Array<[string, string]> {
  if (text === '') return [];
  return text.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    return eq < 0 ? [decode(pair), ''] : [decode(pair.slice(0, eq)), decode(pair.slice(eq + 1))];
  });
}

// A minimal response: the call layer reads only `ok`, `status` and `text()`.
function toResponse(answer: Answer): Response {
  if (answer.kind === 'fail' && answer.failure === 'network') throw new TypeError('Failed to fetch');
  const [status, text] =
    answer.kind === 'json'
      ? [200, JSON.stringify(answer.body)]
      : answer.kind === 'text'
        ? [answer.status, answer.text]
        : answer.failure === 'status500'
          ? [500, '{"code":0,"msg":"internal error"}']
          : [200, '<html><body>502 Bad Gateway</body></html>'];
  const response = {
    ok: status >= 200 && status < 300,
    status,
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
  };
  return response as unknown as Response;
}
