// Reads the fields of an outgoing request in the order they travel, for the inspector.
import type { SentField, ServerRequest } from './port';

/** The fields of a body as sent: form pairs, multipart parts, or the raw text. */
export function fieldsOfBody(body: unknown, contentType: string | null): Pick<ServerRequest, 'fields' | 'encoding'> {
  if (body === null || body === undefined || body === '') return { fields: [], encoding: 'none' };
  if (tagOf(body) === 'URLSearchParams') return { fields: pairsOf(body as URLSearchParams), encoding: 'form' };
  if (isFormData(body)) {
    const fields: SentField[] = [];
    body.forEach((value, name) => fields.push([name, describePart(value)]));
    return { fields, encoding: 'multipart' };
  }
  if (typeof body === 'string') {
    const type = (contentType ?? '').toLowerCase();
    if (type === '' || type.includes('application/x-www-form-urlencoded')) {
      return { fields: pairsOf(new URLSearchParams(body)), encoding: 'form' };
    }
    return { fields: [['(body)', body]], encoding: 'text' };
  }
  return { fields: [['(body)', Object.prototype.toString.call(body)]], encoding: 'text' };
}

/** The query of an address as fields, in order. */
export function fieldsOfQuery(url: string): SentField[] {
  const query = url.split('#')[0].split('?')[1];
  return query ? pairsOf(new URLSearchParams(query)) : [];
}

/** The request as the inspector shows it; a GET's fields are its query. */
export function describeRequest(method: string, url: string, body: unknown, contentType: string | null): ServerRequest {
  const upper = method.toUpperCase();
  if (upper === 'GET' || upper === 'HEAD') return { method: upper, url, fields: fieldsOfQuery(url), encoding: 'query' };
  return { method: upper, url, ...fieldsOfBody(body, contentType) };
}

function pairsOf(params: URLSearchParams): SentField[] {
  const fields: SentField[] = [];
  params.forEach((value, name) => fields.push([name, value]));
  return fields;
}

// bodies made in another window fail instanceof, so their tag decides
function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1);
}

function isFormData(body: unknown): body is FormData {
  return tagOf(body) === 'FormData';
}

function describePart(value: FormDataEntryValue): string {
  if (typeof value === 'string') return value;
  return `[file ${value.name || 'blob'}, ${value.size} bytes, ${value.type || 'unknown type'}]`;
}
