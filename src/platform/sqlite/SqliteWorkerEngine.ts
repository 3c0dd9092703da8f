/**
 * The app's side of the SQLite worker. The engine (worker and WebAssembly, about 480 kB) is
 * started after the first screen: statements issued before then wait for it.
 */
import { type SqliteConnection, SqliteError, type SqliteQuery, type SqliteResult } from './SqliteConnection';
import type { SqliteEngineInfo, SqliteReply, SqliteReplyResult, SqliteRequest } from './sqliteProtocol';

/** How long an idle start may be put off when the UI thread stays busy. */
const START_IDLE_TIMEOUT_MS = 2000;

/** The longest the start waits for the first screen to be drawn. */
const FIRST_PAINT_WAIT_MS = 3000;

/**
 * Runs `then` once the page has drawn its first content. The UI thread can be idle before that
 * (the screen's components are still being set up), so an idle callback alone may come too early.
 */
function afterFirstContentfulPaint(then: () => void): void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer?.disconnect();
    then();
  };
  const timer = setTimeout(run, FIRST_PAINT_WAIT_MS);
  try {
    if (!PerformanceObserver.supportedEntryTypes.includes('paint')) {
      run();
      return;
    }
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    run();
  }
}

type Pending = { resolve: (v: SqliteReplyResult) => void; reject: (e: Error) => void };
// Distributes over the request kinds, so that each keeps its own fields.
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

/** A new SQLite worker (written literally so that the bundler emits the worker and its engine). */
export function createSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

export class SqliteWorkerEngine {
  static readonly shared = new SqliteWorkerEngine(createSqliteWorker);

  private _worker: Worker | null = null;
  private _failure: Error | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _startScheduled = false;
  private _markStarted!: () => void;
  private readonly _started = new Promise<void>((resolve) => {
    this._markStarted = resolve;
  });

  constructor(private readonly _createWorker: () => Worker) {}

  /** Starts the engine when the UI thread is next idle (after the first screen has been drawn). */
  scheduleStart(): void {
    if (this._startScheduled || this._worker) return;
    this._startScheduled = true;
    afterFirstContentfulPaint(() => {
      const ric = (globalThis as { requestIdleCallback?: typeof requestIdleCallback }).requestIdleCallback;
      if (ric) ric(() => this.start(), { timeout: START_IDLE_TIMEOUT_MS });
      else setTimeout(() => this.start(), 0);
    });
  }

  /** Starts the engine now. */
  start(): void {
    if (this._worker || this._failure) return;
    try {
      const worker = this._createWorker();
      worker.onmessage = (e: MessageEvent<SqliteReply>) => this._onReply(e.data);
      worker.onerror = (e) => {
        e.preventDefault();
        this._fail(new SqliteError(`SQLite worker failed: ${e.message || 'not loaded'}`));
      };
      this._worker = worker;
    } catch (e) {
      this._fail(new SqliteError('SQLite worker could not be created', null, { cause: e }));
    }
    this._markStarted();
  }

  /** Where this run keeps the files, and the engine's version. */
  info(): Promise<SqliteEngineInfo> {
    return this._request({ op: 'info' }) as Promise<SqliteEngineInfo>;
  }

  connection(fileName: string): SqliteConnection {
    return {
      fileName,
      exec: (query: SqliteQuery) =>
        this._request({ op: 'exec', file: fileName, query }) as Promise<SqliteResult>,
      batch: (queries: SqliteQuery[]) =>
        this._request({ op: 'batch', file: fileName, queries }) as Promise<SqliteResult[]>,
      close: async () => {
        await this._request({ op: 'close', file: fileName });
      },
    };
  }

  /** Stops the worker; its connections close with it and every waiting request fails. */
  terminate(): void {
    this._worker?.terminate();
    this._fail(new SqliteError('SQLite worker stopped'));
  }

  private async _request(req: Unnumbered<SqliteRequest>): Promise<SqliteReplyResult> {
    this.scheduleStart();
    await this._started;
    const worker = this._worker;
    if (this._failure || !worker) throw this._failure ?? new SqliteError('SQLite worker not started');
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ ...req, id } as SqliteRequest);
    });
  }

  private _onReply(reply: SqliteReply): void {
    const p = this._pending.get(reply.id);
    if (!p) return;
    this._pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.result);
    else {
      const e = new SqliteError(reply.error.message, reply.error.resultCode);
      e.cause = reply.error.name;
      p.reject(e);
    }
  }

  private _fail(e: Error): void {
    this._failure ??= e;
    for (const p of this._pending.values()) p.reject(e);
    this._pending.clear();
  }
}
