// Declarative field checks: a handler states each field's rule, and a bad value is refused
// with a clear `msg` before any work. Screens send absent values empty, so '' is "absent".
import { MAX_ROW_ID } from '../db/kit';
import { fillMsg, refuse, refusals, type RefusalEntry } from '../refusals';

export interface FieldRule<T> {
  /** Turns the received text into the value, or throws a refusal. */
  parse(raw: string, name: string): T;
}

interface Common {
  /** Name shown in the refusal (defaults to the field's wire name). */
  label?: string;
  /** One text for every failure of this field, instead of the catalogue's. */
  msg?: string;
}

/** Optional rules without a default give null when absent. */
type Presence<T, O> = O extends { default: T } ? T : O extends { optional: true } ? T | null : T;

function fail(entry: RefusalEntry, name: string, opts: Common, values: Record<string, string | number> = {}): never {
  throw refuse(fillMsg(entry, { field: opts.label ?? name, ...values }), opts.msg ? { msg: opts.msg } : undefined);
}

function absent(raw: string): boolean {
  return raw.trim() === '';
}

export interface IntOptions extends Common {
  min?: number;
  max?: number;
  optional?: true;
  /** Value when absent (implies optional). */
  default?: number;
}

const INTEGER = /^[-]?\d{1,15}$/;

/** A whole number, e.g. `int({ min: 1 })` for a page, `int({ optional: true, default: 0 })`. */
export function int<const O extends IntOptions = {}>(opts: O = {} as O): FieldRule<Presence<number, O>> {
  return {
    parse(raw, name): never {
      if (absent(raw)) {
        if (opts.default !== undefined) return opts.default as never;
        if (opts.optional) return null as never;
        fail(refusals.fieldMissing, name, opts);
      }
      const text = raw.trim();
      if (!INTEGER.test(text)) fail(refusals.fieldNotInteger, name, opts);
      const value = Number(text);
      if ((opts.min !== undefined && value < opts.min) || (opts.max !== undefined && value > opts.max)) {
        fail(refusals.fieldOutOfRange, name, opts);
      }
      return value as never;
    },
  };
}

/** The deepest page a list is read to. */
export const MAX_PAGE = 100_000;

/**
 * The page of a paged list: 1 when absent, refused below 1 (an offset below 0 fails the statement
 * on PostgreSQL and reads as none on SQLite) or past the deepest page.
 */
export function page(opts: Pick<IntOptions, 'label' | 'msg'> = {}): FieldRule<number> {
  return int({ ...opts, min: 1, max: MAX_PAGE, default: 1 }) as FieldRule<number>;
}

/** A row id: a whole number from 1 to the largest id a row can have. */
export function id<const O extends Omit<IntOptions, 'min'> = {}>(opts: O = {} as O): FieldRule<Presence<number, O>> {
  return int({ max: MAX_ROW_ID, ...opts, min: 1 }) as FieldRule<Presence<number, O>>;
}

export interface TextOptions extends Common {
  /** Longest accepted length in characters; every text field states one. */
  max: number;
  min?: number;
  optional?: true;
  /** Strip surrounding white space before checking and storing. */
  trim?: boolean;
  pattern?: RegExp;
}

/** A text of at most `max` characters; absent optional text reads as ''. */
export function text(opts: TextOptions): FieldRule<string> {
  return {
    parse(raw, name) {
      const value = opts.trim ? raw.trim() : raw;
      if (absent(raw)) {
        if (opts.optional) return '';
        fail(refusals.fieldMissing, name, opts);
      }
      const length = [...value].length;
      if (opts.min !== undefined && length < opts.min) fail(refusals.fieldTooShort, name, opts, { min: opts.min });
      if (length > opts.max) fail(refusals.fieldTooLong, name, opts, { max: opts.max });
      if (opts.pattern && !opts.pattern.test(value)) fail(refusals.fieldNotAllowed, name, opts);
      return value;
    },
  };
}

export interface OneOfOptions<V extends string> extends Common {
  optional?: true;
  default?: V;
}

/** One of a few texts, e.g. `oneOf(['1', '2'])` or `oneOf(['all', 'new'], { default: 'all' })`. */
export function oneOf<const V extends string, const O extends OneOfOptions<V> = {}>(
  values: readonly V[],
  opts: O = {} as O,
): FieldRule<Presence<V, O>> {
  return {
    parse(raw, name) {
      const value = raw.trim();
      if (value === '') {
        if (opts.default !== undefined) return opts.default as never;
        if (opts.optional) return null as never;
        fail(refusals.fieldMissing, name, opts);
      }
      if (!(values as readonly string[]).includes(value)) fail(refusals.fieldNotAllowed, name, opts);
      return value as never;
    },
  };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date written YYYY-MM-DD; absent optional dates read as ''. */
export function date(opts: Common & { optional?: true } = {}): FieldRule<string> {
  return {
    parse(raw, name) {
      const value = raw.trim();
      if (value === '') {
        if (opts.optional) return '';
        fail(refusals.fieldMissing, name, opts);
      }
      const match = DATE.exec(value);
      if (!match) fail(refusals.fieldNotDate, name, opts);
      const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
      const probe = new Date(Date.UTC(year, month - 1, day));
      if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
        fail(refusals.fieldNotDate, name, opts);
      }
      return value;
    },
  };
}

export type RuleSet<F extends string> = { readonly [K in F]?: FieldRule<unknown> };
export type Parsed<R> = { [K in keyof R]: R[K] extends FieldRule<infer T> ? T : never };

/** Applies the rules in the order they are stated; the first bad field refuses the call. */
export function parseFields<R extends Record<string, FieldRule<unknown> | undefined>>(
  rules: R,
  received: Record<string, string>,
): Parsed<R> {
  const out: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(rules)) {
    if (rule) out[name] = rule.parse(received[name] ?? '', name);
  }
  return out as Parsed<R>;
}
