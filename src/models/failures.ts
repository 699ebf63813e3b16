/**
 * What a failed request means to the parent. The service answered and said no
 * (a 4xx other than 403): the page's own refusal text. No answer at all, a
 * timeout, a 5xx or an answer that could not be read: a connection problem,
 * whatever the page would otherwise say. A 403 ends the session; the service
 * client already tells the parent, so the page adds nothing.
 */
export type FailureKind = 'refused' | 'connection' | 'session-ended';

/** The HTTP status a service client failure carries; 0 when no answer came back. */
export function failureStatus(failure: unknown): number {
  if (failure && typeof failure === 'object' && 'status' in failure) {
    const status = (failure as { status: unknown }).status;
    if (typeof status === 'number' && Number.isInteger(status)) return status;
  }
  return 0;
}

export function classifyFailure(failure: unknown): FailureKind {
  const status = failureStatus(failure);
  if (status === 403) return 'session-ended';
  if (status >= 400 && status < 500) return 'refused';
  return 'connection';
}

/** The text to show for a failure, or null when nothing is to be shown. */
export function failureText(failure: unknown, texts: { refused: string; connection: string }): string | null {
  switch (classifyFailure(failure)) {
    case 'refused':
      return texts.refused;
    case 'connection':
      return texts.connection;
    default:
      return null;
  }
}
