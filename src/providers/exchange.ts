/** What came back from the service: its status and its body as text. */
export interface RawAnswer {
  status: number;
  ok: boolean;
  text: string;
}

/** Why nothing came back: no answer within the time allowed, or no connection at all. */
export type NoAnswer = 'timed out' | 'network error';

export interface ExchangeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

/** The answer, or why there was none. */
export type Outcome = RawAnswer | { noAnswer: NoAnswer };

/** One request and its answer's text; it never rejects. */
export type Exchange = (request: ExchangeRequest) => Promise<Outcome>;

export const fetchExchange: Exchange = async ({ url, method, headers, body, timeoutMs }) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers,
      body,
      signal: controller.signal,
      // Answers are the parent's own and always fresh; and the browser's cache would hold a
      // "Try again" behind an identical request still hanging, until that one ends.
      cache: 'no-store',
    });
  } catch {
    return { noAnswer: controller.signal.aborted ? 'timed out' : 'network error' };
  } finally {
    clearTimeout(timer);
  }
  const text = await response.text().catch(() => '');
  return { status: response.status, ok: response.ok, text };
};

interface Reply {
  id: number;
  outcome: Outcome;
}

/** The part of a worker this uses (a fake stands in for it in tests). */
export interface WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

/**
 * Requests made from a worker thread: the page's own thread only hands the request over and
 * takes the answer's text back, which keeps the background poll from costing the screen a
 * frame on a slow phone. Where no worker can be made, or one fails, requests go on from the
 * page's thread, unchanged.
 */
export class WorkerExchange {
  private worker: WorkerLike | null = null;
  private broken = false;
  private next = 1;
  private readonly pending = new Map<
    number,
    { request: ExchangeRequest; settle: (outcome: Outcome | Promise<Outcome>) => void }
  >();

  constructor(private readonly create: () => WorkerLike | null) {}

  readonly exchange: Exchange = (request) => {
    const worker = this.ready();
    if (!worker) return fetchExchange(request);
    const id = this.next++;
    return new Promise<Outcome>((resolve) => {
      this.pending.set(id, { request, settle: resolve });
      worker.postMessage({ id, request });
    });
  };

  private ready(): WorkerLike | null {
    if (this.worker || this.broken) return this.worker;
    let worker: WorkerLike | null = null;
    try {
      worker = this.create();
    } catch {
      worker = null;
    }
    if (!worker) {
      this.broken = true;
      return null;
    }
    worker.onmessage = (event) => this.onReply(event.data as Reply);
    worker.onerror = () => this.fail();
    this.worker = worker;
    return worker;
  }

  private onReply(reply: Reply): void {
    const waiting = this.pending.get(reply?.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    waiting.settle(reply.outcome ?? { noAnswer: 'network error' });
  }

  /** A worker that cannot run: what it held is sent again from the page's thread, and so is all that follows. */
  private fail(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    const held = [...this.pending.values()];
    this.pending.clear();
    for (const { request, settle } of held) settle(fetchExchange(request));
  }
}
