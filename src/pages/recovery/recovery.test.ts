/*
 * Plays one recovery request per outcome against a faked service and reads from the recording
 * feedback what the parent would see: the wait overlay straight after the call, then the toasts,
 * with no overlay left open once the promise has settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCall, HttpFailure } from '../../providers/api-service';
import { FakeFeedback, fakeFeedback } from '../../testing';
import { buildRecoveryPage } from '../../testing/pages';

const settle = () => new Promise((r) => setTimeout(r, 0));

let shown: FakeFeedback;

beforeEach(() => {
  shown = fakeFeedback();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

function makePage(outcome: () => Promise<unknown>) {
  // The outcome is a function, so a rejected promise is made only when the page sends its request;
  // made earlier, it would be rejected with no handler attached.
  const api = { recoveryPass: vi.fn(() => new ApiCall(outcome() as Promise<any>)) };
  const page = buildRecoveryPage({ api, feedback: shown.feedback });
  page.email = 'ana@example.com';
  page.ngOnInit();
  return page;
}

describe('doRecovery', () => {
  it.each([
    ['an accepted request', () => Promise.resolve({ content: true }), ['T:account_recovery_text']],
    ['a failed request', () => Promise.reject(new HttpFailure(0, null, 'network error')), ['T:error_connection_text']],
  ])('%s: the overlay says "wait a moment" and closes', async (_label, outcome, toasts) => {
    const page = makePage(outcome);
    page.doRecovery();
    expect(shown.overlayTexts).toEqual(['T:wait_loading']);
    await settle();
    expect(shown.open).toBe(0);
    expect(shown.toasts.map((t) => t.text)).toEqual(toasts);
  });
});
