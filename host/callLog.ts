// Every bridge call and server call of every window, in the order they happened, for
// the inspector.
import type { SentField, ServerOutcome, ServerRequest } from './port';

export interface WindowLabel {
  phone: number;
  window: number;
  /** The screen's name (`bbs/detail`) at the time of the call. */
  screen: string;
}

export interface BridgeEntry extends WindowLabel {
  kind: 'bridge';
  seq: number;
  at: number;
  operation: string;
  args: unknown[];
  result: unknown;
  /** Why the emulator refused the call, if it did. */
  refusal?: string;
}

export interface ServerEntry extends WindowLabel {
  kind: 'server';
  seq: number;
  at: number;
  /** The interface name when the address is one the bridge gave out, else the path. */
  name: string;
  method: string;
  url: string;
  encoding: string;
  fields: SentField[];
  outcome: ServerOutcome | null;
  durationMs: number | null;
}

export type LogEntry = BridgeEntry | ServerEntry;

type Listener = (entry: LogEntry, change: 'added' | 'updated') => void;

const MAX_ENTRIES = 3000;

export class CallLog {
  private readonly entries: LogEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private seq = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  all(): readonly LogEntry[] {
    return this.entries;
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.entries.length = 0;
  }

  addBridgeCall(label: WindowLabel, operation: string, args: unknown[], result: unknown, refusal?: string): BridgeEntry {
    const entry: BridgeEntry = { ...label, kind: 'bridge', seq: ++this.seq, at: Date.now(), operation, args, result, refusal };
    this.push(entry);
    return entry;
  }

  /** Records a request as it leaves; the returned function completes it. */
  addServerCall(label: WindowLabel, name: string, request: ServerRequest): (outcome: ServerOutcome) => void {
    const started = this.now();
    const entry: ServerEntry = { ...label, kind: 'server', seq: ++this.seq, at: Date.now(), name, ...request, outcome: null, durationMs: null };
    this.push(entry);
    let done = false;
    return (outcome) => {
      if (done) return;
      done = true;
      entry.outcome = outcome;
      entry.durationMs = Math.max(0, Math.round(this.now() - started));
      this.emit(entry, 'updated');
    };
  }

  private push(entry: LogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    this.emit(entry, 'added');
  }

  private emit(entry: LogEntry, change: 'added' | 'updated'): void {
    for (const listener of this.listeners) listener(entry, change);
  }
}

/** The words an inspector filter is matched against. */
export function searchableText(entry: LogEntry): string {
  const head = `${entry.kind} ${entry.screen} #${entry.window} phone${entry.phone}`;
  if (entry.kind === 'bridge') return `${head} ${entry.operation} ${safeJson(entry.args)} ${safeJson(entry.result)} ${entry.refusal ?? ''}`;
  const outcome = entry.outcome ? ('failure' in entry.outcome ? entry.outcome.failure : `${entry.outcome.status} ${entry.outcome.body}`) : '';
  return `${head} ${entry.name} ${entry.method} ${entry.url} ${entry.fields.map(([k, v]) => `${k}=${v}`).join('&')} ${outcome}`;
}

/** A filter such as `getBbsList`, `server page=2`, or `bridge popup`: every word must match. */
export function matchesFilter(entry: LogEntry, filter: string): boolean {
  const words = filter.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const text = searchableText(entry).toLowerCase();
  return words.every((word) => text.includes(word));
}

export function safeJson(value: unknown): string {
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
