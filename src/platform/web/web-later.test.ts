/*
 * Checks that the `Later` services fetch their real service once, on a call or at an idle moment,
 * and pass calls on to it. The mocked modules hold classes built by `real`, which note each
 * construction in `made` and answer with the arguments they got. `made` and `failNext` are shared
 * by all mocks, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const made: string[] = [];
let failNext = false;
const real = (name: string, method: string, answer: unknown) => {
  return class {
    constructor(...args: unknown[]) {
      // Cleared before throwing, so one construction fails and the next succeeds; the failed one
      // never reaches `made`.
      if (failNext) {
        failNext = false;
        throw new Error('offline');
      }
      made.push(`${name}(${args.length})`);
    }
    [method](...args: unknown[]) {
      return Promise.resolve({ answer, args });
    }
  };
};

// Vitest hoists these calls above the imports, but a factory runs only when its module is first
// imported. That import is dynamic in `web-later`, so `real` is set by then.
vi.mock('./web-camera', () => ({ WebCamera: real('camera', 'getPicture', 'data:') }));
vi.mock('./web-photo-viewer', () => ({ WebPhotoViewer: real('viewer', 'show', undefined) }));
vi.mock('./web-album-archive', () => ({ WebAlbumArchive: real('archive', 'save', { saved: 1 }) }));
vi.mock('./web-device-calendar', () => ({ WebDeviceCalendar: real('calendar', 'create', 'saved') }));

import { LaterWebAlbumArchive, LaterWebCamera, LaterWebDeviceCalendar, LaterWebPhotoViewer } from './web-later';

beforeEach(() => {
  made.length = 0;
  failNext = false;
  // No idle moment in these tests: only the calls fetch.
  vi.stubGlobal('requestIdleCallback', () => 0);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test.
  return () => vi.unstubAllGlobals();
});

describe('device services fetched on first use', () => {
  const signal = new AbortController().signal;
  it.each([
    ['camera', () => new LaterWebCamera().getPicture({ source: 'camera' } as never), 'camera(0)', ['data:', 1]],
    ['viewer', () => new LaterWebPhotoViewer().show('a.jpg', 'T', {} as never), 'viewer(0)', [undefined, 3]],
    [
      'archive',
      () => new LaterWebAlbumArchive().save('A', [], () => undefined, signal),
      'archive(0)',
      [{ saved: 1 }, 4],
    ],
    ['calendar', () => new LaterWebDeviceCalendar({} as never).create({} as never), 'calendar(1)', ['saved', 1]],
  ])(
    'the %s hands the call and all its arguments to the real service, made once',
    async (_, call, making, [answer, args]) => {
      const got = (await call()) as unknown as { answer: unknown; args: unknown[] };
      // The argument count shows that none was dropped on the way.
      expect([got.answer, got.args.length]).toEqual([answer, args]);
      expect(made).toEqual([making]);
    },
  );

  it('a failed fetch is tried again at the next call, and the real service is made once', async () => {
    const camera = new LaterWebCamera();
    failNext = true;
    await expect(camera.getPicture({} as never)).rejects.toThrow('offline');
    await camera.getPicture({} as never);
    await camera.getPicture({} as never);
    // Three calls, one entry: the first failed, the second made the service and the third reused
    // it.
    expect(made).toEqual(['camera(0)']);
  });

  it('the first idle moment after the service is made fetches the real one, before any call', async () => {
    let idle: (() => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (work: () => void) => ((idle = work), 1));
    const camera = new LaterWebCamera();
    expect(made).toEqual([]);
    idle?.();
    // The idle work only starts the import, which finishes later, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect(made).toEqual(['camera(0)']));
    await camera.getPicture({} as never);
    expect(made).toEqual(['camera(0)']);
  });
});
