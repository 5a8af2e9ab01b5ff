// The SQLite side of the database kit: one better-sqlite3 connection that one transaction uses at
// a time. better-sqlite3 answers synchronously, so a query that finds the connection free (or
// runs inside a call's transaction, which holds it) is run at once, without the chain of awaits
// Kysely puts around a driver; begin and commit are statements prepared once.
import SQLite from 'better-sqlite3';
import {
  DefaultConnectionProvider,
  DefaultQueryExecutor,
  Kysely,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  Transaction,
  type CompiledQuery,
  type ConnectionProvider,
  type DatabaseConnection,
  type Dialect as KyselyDialect,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import type { Database } from './schema';

/** How many prepared statements one SQLite connection keeps for reuse. */
export const STATEMENT_CACHE_SIZE = 500;

export interface StatementCache {
  prepare(text: string): CachedStatement;
  /** After a change of the schema: every statement reads its columns again. */
  forgetColumns(): void;
  close(): void;
}

type RowMaker = (values: unknown[]) => unknown;

// better-sqlite3 names every value of a row through V8's API, one key at a time, which for a
// wide row costs more than reading it. Read as an array and turned into an object by a function
// made for the statement's columns, a row comes out the same (the same keys in the same order,
// a repeated name keeping its first place and its last value) for a fraction of that.
function rowMaker(names: readonly string[]): RowMaker {
  // in an object literal __proto__ would set the prototype: such a row is made as the driver makes it
  if (names.includes('__proto__')) {
    return (values) => {
      const row: Record<string, unknown> = {};
      names.forEach((name, i) => (row[name] = values[i]));
      return row;
    };
  }
  // each name is written as a JSON string literal: it can only ever be a key
  const fields = names.map((name, i) => `${JSON.stringify(name)}: values[${i}]`).join(', ');
  return new Function('values', `return { ${fields} };`) as RowMaker;
}

/** A prepared statement kept for reuse; a reader answers its rows as objects keyed by its columns. */
export class CachedStatement {
  used = 0;
  // made at the first read, when the statement is known to answer rows
  private make: RowMaker | undefined;
  private width = -1;

  constructor(readonly statement: SQLite.Statement) {}

  all(parameters: readonly unknown[]): unknown[] {
    const rows = this.rawStatement().all(parameters) as unknown[][];
    if (rows.length === 0) return rows;
    const make = this.makerFor(rows[0]!);
    const out = new Array<unknown>(rows.length);
    for (let i = 0; i < rows.length; i += 1) out[i] = make(rows[i]!);
    return out;
  }

  *iterate(parameters: readonly unknown[]): IterableIterator<unknown> {
    let make: RowMaker | undefined;
    for (const values of this.rawStatement().iterate(parameters) as IterableIterator<unknown[]>) {
      make ??= this.makerFor(values);
      yield make(values);
    }
  }

  private rawStatement(): SQLite.Statement {
    if (this.width < 0) {
      this.statement.raw(true);
      this.width = 0;
    }
    return this.statement;
  }

  /** Its columns are read again at its next read (the schema changed). */
  forgetColumns(): void {
    this.make = undefined;
  }

  // the columns are read again when a row's width differs: SQLite prepares a statement again
  // after the schema changed (a column added by a migration in another process)
  private makerFor(values: unknown[]): RowMaker {
    if (this.make && values.length === this.width) return this.make;
    const names = this.statement.columns().map((column) => column.name);
    this.make = rowMaker(names);
    this.width = names.length;
    return this.make;
  }
}

// Kysely would prepare every query anew, and preparing costs more than running a small indexed
// read. The statements are kept by their SQL text, which the query's shape alone decides (values
// travel as parameters), so a call only ever reuses the statement of the same SQL; beyond the
// cache's size the least recently used is let go. A use only stamps its entry: the oldest stamp
// is looked for when a new statement has to make room, which is rare.
export function withStatementCache(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): StatementCache {
  const statements = new Map<string, CachedStatement>();
  let clock = 0;
  return {
    close: () => {
      statements.clear();
      sqlite.close();
    },
    forgetColumns: () => {
      for (const entry of statements.values()) entry.forgetColumns();
    },
    prepare(text: string) {
      clock += 1;
      const kept = statements.get(text);
      if (kept) {
        kept.used = clock;
        return kept;
      }
      if (statements.size >= size) {
        let oldest: string | undefined;
        let oldestUse = Infinity;
        for (const [key, entry] of statements) {
          if (entry.used < oldestUse) [oldest, oldestUse] = [key, entry.used];
        }
        statements.delete(oldest!);
      }
      const entry = new CachedStatement(sqlite.prepare(text));
      entry.used = clock;
      statements.set(text, entry);
      return entry;
    },
  };
}

/** Hands the connection to one holder at a time, in the order they asked. */
class Turns {
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  /** True when the connection was free and is now the caller's. */
  takeNow(): boolean {
    if (this.busy) return false;
    this.busy = true;
    return true;
  }

  take(): Promise<void> {
    if (this.takeNow()) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }
}

// a table made, changed or dropped: a statement's columns may be others than they were (a renamed one keeps the width)
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\s/i;

/** What a query answers, the way Kysely's own SQLite driver answers it. */
function runStatement<R>(statements: StatementCache, query: CompiledQuery): QueryResult<R> {
  const kept = statements.prepare(query.sql);
  const { statement } = kept;
  if (statement.reader) return { rows: kept.all(query.parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(query.parameters);
  if (SCHEMA_CHANGE.test(query.sql)) statements.forgetColumns();
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}

class SqliteConnection implements DatabaseConnection {
  constructor(private readonly statements: StatementCache) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return runStatement<R>(this.statements, query);
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query.query)) throw new Error('SQLite streams only select queries');
    for (const row of this.statements.prepare(query.sql).iterate(query.parameters)) yield { rows: [row as R] };
  }
}

/** A call's own way to the connection, closed when its transaction ends. */
class CallConnection implements ConnectionProvider {
  ended = false;
  constructor(private readonly connection: SqliteConnection) {}

  provideConnection<T>(consumer: (connection: DatabaseConnection) => Promise<T>): Promise<T> {
    if (this.ended) return Promise.reject(new Error('a call\'s transaction was used after the call ended'));
    return consumer(this.connection);
  }
}

export class SqliteEngine implements Driver {
  readonly db: Kysely<Database>;
  private readonly turns = new Turns();
  private readonly statements: StatementCache;
  private readonly connection: SqliteConnection;
  readonly compiler: QueryCompiler = new SqliteQueryCompiler();
  readonly adapter = new SqliteAdapter();
  private readonly dialect: KyselyDialect;
  private readonly control: Record<'begin' | 'beginImmediate' | 'commit' | 'rollback', SQLite.Statement>;

  constructor(private readonly sqlite: SQLite.Database) {
    this.statements = withStatementCache(sqlite);
    this.connection = new SqliteConnection(this.statements);
    this.control = {
      begin: sqlite.prepare('begin'),
      beginImmediate: sqlite.prepare('begin immediate'),
      commit: sqlite.prepare('commit'),
      rollback: sqlite.prepare('rollback'),
    };
    const engine = this;
    this.dialect = {
      createDriver: () => engine,
      createQueryCompiler: () => engine.compiler,
      createAdapter: () => engine.adapter,
      createIntrospector: (db) => new SqliteIntrospector(db),
    };
    const executor = new SqliteExecutor(this, new DefaultConnectionProvider(this), null);
    this.db = new Kysely<Database>({ config: { dialect: this.dialect }, dialect: this.dialect, driver: this, executor });
  }

  /**
   * Runs `step` in one transaction on the connection: committed when it answers, rolled back
   * when it throws. A read-only one begins deferred: it reads its snapshot without the write lock.
   * One that may write takes the write lock as it begins: begun deferred, it would read first
   * and ask for the lock at its first write, and when another process wrote meanwhile SQLite
   * cannot let it write on what it read and fails it ("database is locked"; two servers on one
   * file lost a third of their concurrent writes that way). Begun immediate it waits its turn.
   */
  async transact<T>(readOnly: boolean, step: (trx: Transaction<Database>) => Promise<T> | T): Promise<T> {
    if (!this.turns.takeNow()) await this.turns.take();
    const call = new CallConnection(this.connection);
    try {
      this.begin(readOnly);
      try {
        const trx = new Transaction<Database>({
          config: { dialect: this.dialect },
          dialect: this.dialect,
          driver: this,
          executor: new SqliteExecutor(this, call, call),
        });
        const result = await step(trx);
        this.control.commit.run();
        return result;
      } catch (error) {
        this.rollback();
        throw error;
      }
    } finally {
      call.ended = true;
      this.turns.give();
    }
  }

  /** Runs the query at once when the connection is free, as its own transaction. */
  runNowIfFree<R>(query: CompiledQuery): QueryResult<R> | undefined {
    if (!this.turns.takeNow()) return undefined;
    try {
      return runStatement<R>(this.statements, query);
    } finally {
      this.turns.give();
    }
  }

  run<R>(query: CompiledQuery): QueryResult<R> {
    return runStatement<R>(this.statements, query);
  }

  private begin(readOnly: boolean): void {
    (readOnly ? this.control.begin : this.control.beginImmediate).run();
  }

  // a failed statement may have ended the transaction already (SQLite rolls back on some errors)
  private rollback(): void {
    if (this.sqlite.inTransaction) this.control.rollback.run();
  }

  // the Driver side, for Kysely's own transactions (db.transaction()) and connection use
  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.take();
    return this.connection;
  }

  async beginTransaction(_connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    this.begin(settings.accessMode === 'read only');
  }

  async commitTransaction(): Promise<void> {
    this.control.commit.run();
  }

  async rollbackTransaction(): Promise<void> {
    this.rollback();
  }

  async releaseConnection(): Promise<void> {
    this.turns.give();
  }

  async destroy(): Promise<void> {
    this.statements.close();
  }
}

// Runs a query straight on the connection when it may: inside the call's transaction (which
// holds the connection) or when the connection is free; otherwise it waits its turn the usual way.
class SqliteExecutor extends DefaultQueryExecutor {
  constructor(
    readonly engine: SqliteEngine,
    provider: ConnectionProvider,
    readonly call: CallConnection | null,
  ) {
    super(engine.compiler, engine.adapter, provider, []);
  }

  override executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      if (this.call) {
        if (this.call.ended) throw new Error('a call\'s transaction was used after the call ended');
        return Promise.resolve(this.engine.run<R>(query));
      }
      const result = this.engine.runNowIfFree<R>(query);
      if (result) return Promise.resolve(result);
    } catch (error) {
      return Promise.reject(error);
    }
    return super.executeQuery<R>(query);
  }
}

/** The engine behind a database handle on SQLite, or null (PostgreSQL, or a handle with plugins). */
export function sqliteEngineOf(db: Kysely<any>): SqliteEngine | null {
  const executor = db.getExecutor();
  if (!(executor instanceof SqliteExecutor)) return null;
  // the call already holds the connection: a transaction begun in it would wait for itself
  if (executor.call) throw new Error('a call\'s transaction cannot begin another');
  return executor.engine;
}
