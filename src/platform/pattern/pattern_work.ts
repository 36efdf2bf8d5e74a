// Pattern scans off the calling thread. A regular expression can backtrack for longer than any
// page may freeze, and a single row can be enough, so the scan runs in a worker that holds the
// rows, and the worker is ended when an ask runs past its time. One contract; a worker thread
// does it in Node, a Web Worker in the browser (pattern_work_node.ts, pattern_work_web.ts);
// pattern_work_pick.ts chooses at run time.
import type { PatternAsk, PatternRows, PatternScan } from "./pattern_scan.mjs";

export type { PatternAsk, PatternRows, PatternScan } from "./pattern_scan.mjs";

/** An ask that runs longer than this is ended and answered as too slow. */
export const patternBudgetMs = 2500;

export type PatternAnswer =
  | { kind: "done"; scan: PatternScan }
  /** The expression failed while it ran; the engine's message. */
  | { kind: "refused"; message: string }
  | { kind: "tooSlow" };

export interface PatternWork {
  /** Scans the rows the work was opened with; asks are answered one after another. */
  scan(ask: PatternAsk): Promise<PatternAnswer>;
  /** Ends the worker; a later ask starts a new one. */
  close(): void;
}

/** What the host needs of a worker, whatever the platform's kind. */
export interface PatternPort {
  post(message: unknown): void;
  /** Called with each message the worker sends, and with an error when it fails or stops. */
  listen(onMessage: (m: unknown) => void, onFailure: (e: Error) => void): void;
  terminate(): void;
}

type Reply = { id: number; ok: true; scan: PatternScan } | { id: number; ok: false; message: string };

/**
 * The host side of a pattern worker: starts the worker at the first ask and hands it the rows,
 * sends one ask at a time, and ends the worker when an ask is not answered within the budget.
 */
export class PatternHost implements PatternWork {
  private port: PatternPort | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private waiting: ((r: Reply | Error) => void) | null = null;

  constructor(
    private readonly spawn: () => PatternPort,
    private readonly rows: PatternRows,
    private readonly budgetMs = patternBudgetMs,
  ) {}

  scan(ask: PatternAsk): Promise<PatternAnswer> {
    const run = this.queue.then(() => this.run(ask));
    this.queue = run.catch(() => {});
    return run;
  }

  close(): void {
    this.port?.terminate();
    this.port = null;
  }

  private open(): PatternPort {
    if (this.port) return this.port;
    const port = this.spawn();
    port.listen(
      (m) => {
        if (port === this.port) this.waiting?.(m as Reply);
      },
      (e) => {
        if (port !== this.port) return;
        this.port = null;
        this.waiting?.(e);
      },
    );
    port.post({ type: "rows", rows: this.rows });
    return (this.port = port);
  }

  private run(ask: PatternAsk): Promise<PatternAnswer> {
    const port = this.open();
    const id = this.nextId++;
    return new Promise<PatternAnswer>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = null;
        port.terminate();
        if (this.port === port) this.port = null;
        resolve({ kind: "tooSlow" });
      }, this.budgetMs);
      (timer as { unref?: () => void }).unref?.();
      this.waiting = (r) => {
        if (!(r instanceof Error) && r.id !== id) return;
        clearTimeout(timer);
        this.waiting = null;
        if (r instanceof Error) reject(r);
        else resolve(r.ok ? { kind: "done", scan: r.scan } : { kind: "refused", message: r.message });
      };
      port.post({ type: "ask", id, ask });
    });
  }
}
