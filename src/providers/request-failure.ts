/**
 * How a failed service request is told to the parent: `refused` when the
 * service answered with a refusal (a 4xx other than 403), `connection` when
 * nothing usable came back (no answer, a time-out, a 5xx, an answer that is
 * not JSON), `ended` for a 403, which the service client already answers by
 * ending the session.
 */
export type FailureKind = 'refused' | 'connection' | 'ended';

export function failureKind(failure: unknown): FailureKind {
  const status = typeof failure === 'object' && failure !== null ? (failure as { status?: unknown }).status : undefined;
  if (status === 403) return 'ended';
  if (typeof status === 'number' && status >= 400 && status < 500) return 'refused';
  return 'connection';
}

/** The text for a failure: the page's refusal text, the connection text, or none after a 403. */
export function failureText(failure: unknown, refusal: string, connection: string): string | null {
  const kind = failureKind(failure);
  return kind === 'ended' ? null : kind === 'refused' ? refusal : connection;
}

/** Tells a failure through `show` with its text; after a 403 nothing is told. */
export function tellFailure(
  failure: unknown,
  refusal: string,
  connection: string,
  show: (text: string) => unknown,
): void {
  const text = failureText(failure, refusal, connection);
  if (text) show(text);
}
