/*
 * Drives the push service with a hand-made provider whose events the test fires itself, then with
 * the web provider, where no push exists. The first part follows a run from registration through
 * alerts to clearing; the second checks that an unavailable service stays quiet and harmless.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushService } from './push-service';
import { WebPush } from '../platform/web/web-push';

function setup() {
  // Filled by `on`, keyed by event name, so a test can fire an event by calling the stored
  // function.
  const handlers: Record<string, (d: any) => void> = {};
  const handle = {
    on: (e: string, h: any) => (handlers[e] = h),
    clearAllNotifications: vi.fn(() => Promise.resolve()),
  };
  const provider = { init: vi.fn(() => handle) };
  const badge = { increase: vi.fn(() => Promise.resolve()), clear: vi.fn(() => Promise.resolve()) };
  const registered: string[] = [];
  // Records the token and returns just enough of a request for the caller to subscribe to; no
  // answer ever comes.
  const api = { registerPushToken: (t: string) => (registered.push(t), { subscribe: () => undefined }) };
  const push = new PushService(provider as any, badge as any, api as any);
  return { push, provider, handlers, badge, registered, handle };
}

describe('PushService', () => {
  it('registers once per run, sends non-empty registration ids, raises the badge per alert', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { push, provider, handlers, badge, registered, handle } = setup();
    push.init();
    push.init();
    expect(provider.init).toHaveBeenCalledTimes(1);
    // An empty id must be dropped, which is why only `reg-1` is recorded below.
    handlers['registration']({ registrationId: '' });
    handlers['registration']({ registrationId: 'reg-1' });
    expect(registered).toEqual(['reg-1']);
    handlers['notification']({ title: 'x' });
    handlers['notification']({ title: 'y' });
    expect(badge.increase).toHaveBeenCalledTimes(2);
    await push.clear();
    expect(badge.clear).toHaveBeenCalled();
    expect(handle.clearAllNotifications).toHaveBeenCalled();
    // Clearing keeps the handle, so this call returns early instead of registering again.
    push.init();
    expect(provider.init).toHaveBeenCalledTimes(1);
  });

  it('without a push service (a browser): said once at information level, nothing registered, no error', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const infos = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const provider = new WebPush();
    const init = vi.spyOn(provider, 'init');
    // The badge has no `increase` and the service client is empty, so using either would throw.
    const push = new PushService(provider, { clear: () => Promise.resolve() } as any, {} as any);
    push.init();
    push.init(); // a second login in the same run
    await new Promise((r) => setTimeout(r, 5));
    expect(init).not.toHaveBeenCalled();
    expect(infos).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    // There is no handle here, so only the badge is cleared and the promise still resolves.
    await expect(push.clear()).resolves.toBeUndefined();
  });
});
