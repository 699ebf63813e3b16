/*
 * Checks how a child's own picture travels from a temporary file to the data directory, into the
 * stored child record and, once replaced or cleared, out of the file store. The real `WebFiles`,
 * `EventStorage` and `StorageService` run over an in-memory IndexedDB, which this import has to
 * install before any of them opens a database; only the camera is faked. A test sets `camera.next`
 * to choose the picture or the failure, calls `save` or `clear`, then looks at the files, the
 * stored children and the captured console lines.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Child } from '../models/records';
import { CameraService, PictureOptions } from '../platform/camera';
import { WebFiles } from '../platform/web/web-files';
import { readWebFile, WEB_DATA_DIRECTORY, WEB_TEMP_DIRECTORY, writeWebFile } from '../platform/web/web-file-store';
import { EventStorage } from './event-storage';
import { StorageService } from './storage-service';
import { ChildPicture, childPictureOptions, splitFileName } from './child-picture';

describe('splitFileName', () => {
  // The cut falls after the later of the two separators, so `dir/sub\mixed.png` splits at the
  // backslash. No separator gives an index of -1 and thus an empty route, and a trailing slash
  // gives an empty name.
  it.each([
    ['file:///data/user/0/app/cache/1.jpg', 'file:///data/user/0/app/cache/', '1.jpg'],
    ['C:\\Users\\me\\tmp\\photo.jpg', 'C:\\Users\\me\\tmp\\', 'photo.jpg'],
    ['dir/sub\\mixed.png', 'dir/sub\\', 'mixed.png'],
    ['bare.jpg', '', 'bare.jpg'],
    ['ends/with/', 'ends/with/', ''],
  ])('%s', (path, route, name) => {
    expect(splitFileName(path)).toEqual({ currentRoute: route, currentName: name });
  });
});

describe('the child picture', () => {
  let store: EventStorage;
  let files: WebFiles;
  let logs: string[];
  let camera: CameraService & { asked: PictureOptions[]; next: () => Promise<string> };
  let picture: ChildPicture;
  const ana: Child = { id: 1, name: 'Ana', image: 'school.png' };

  // The last byte tells one test picture from another and, in `tempPicture`, also names its file.
  const jpeg = (byte: number) => ({ type: 'image/jpeg', data: new Uint8Array([0xff, 0xd8, byte]).buffer });
  const tempPicture = async (byte: number) => {
    const address = `${WEB_TEMP_DIRECTORY}${byte}.jpg`;
    await writeWebFile(address, jpeg(byte));
    return address;
  };

  beforeEach(async () => {
    const storage = new StorageService();
    await storage.clear();
    store = new EventStorage(storage);
    await store.publishChildren([ana, { id: 2, name: 'Ben' }]);
    await store.publishCurrentChild(1);
    files = new WebFiles();
    logs = [];
    // `removeFile` and a failed `save` report their outcome through the console alone, so the
    // lines are kept as text to be checked.
    for (const m of ['log', 'error'] as const)
      vi.spyOn(console, m).mockImplementation((...a) => logs.push(a.map(String).join(' ')));
    // Built on the prototype without running the constructor of `CameraService`; `asked` keeps the
    // options of each call, and `next` fails until a test replaces it.
    camera = Object.assign(Object.create(CameraService.prototype), {
      asked: [] as PictureOptions[],
      next: () => Promise.reject(new Error('no picture')),
      getPicture(this: any, o: PictureOptions) {
        this.asked.push(o);
        return this.next();
      },
    });
    picture = new ChildPicture(camera, files, store);
  });

  it('uses one set of options for both sources', () => {
    expect(childPictureOptions('camera')).toEqual({
      quality: 100,
      source: 'camera',
      allowEdit: true,
      saveToPhotoAlbum: true,
      encoding: 'jpeg',
      mediaType: 'picture',
    });
    // With the source put back to `camera` the two sets must be equal, which shows that nothing
    // else differs.
    expect({ ...childPictureOptions('library'), source: 'camera' }).toEqual(childPictureOptions('camera'));
  });

  it('moves the picture into the data directory, publishes it, shows it, then deletes the old file', async () => {
    const current = vi.fn();
    store.subscribeCurrentChildInit(current);
    // Subscribing replays the stored child a little later; that call is waited for and cleared, so
    // the check further down sees just the one caused by `save`.
    await new Promise((r) => setTimeout(r, 10));
    current.mockClear();

    camera.next = () => tempPicture(1);
    const shown: string[] = [];
    const first = await picture.save({ ...ana }, childPictureOptions('camera'), (a) => shown.push(a));
    expect(first).toMatch(/^data:image\/jpeg;name=\d+\.jpg;base64,/);
    expect(shown).toEqual([first]);
    // The picture was moved, not copied: the temporary address no longer holds anything.
    expect(await readWebFile(`${WEB_TEMP_DIRECTORY}1.jpg`)).toBeNull();
    const firstFile = files.toNativeAddress(first!);
    expect(firstFile.startsWith(WEB_DATA_DIRECTORY)).toBe(true);
    expect(await readWebFile(firstFile)).not.toBeNull();
    const stored = await store.getChildren();
    expect(stored?.[0]).toEqual({ ...ana, customImage: first });
    await new Promise((r) => setTimeout(r, 10));
    expect(current).toHaveBeenCalledWith({ ...ana, customImage: first });

    // a second picture replaces the first, whose file goes
    await new Promise((r) => setTimeout(r, 2));
    camera.next = () => tempPicture(2);
    // The stored record is passed, not `ana`, because `save` takes the file to delete from the
    // `customImage` of the child it is given.
    const second = await picture.save(stored![0], childPictureOptions('library'), () => undefined);
    expect(camera.asked.map((o) => o.source)).toEqual(['camera', 'library']);
    expect(second).not.toBe(first);
    expect(await readWebFile(firstFile)).toBeNull();
    expect(logs).toContain('Old child image deleted successfully');
  });

  it('clearing publishes null and deletes the file; clearing with none set deletes nothing', async () => {
    camera.next = () => tempPicture(3);
    const address = await picture.save({ ...ana }, childPictureOptions('camera'), () => undefined);
    const shown: Array<string | null> = [];
    await picture.clear({ ...ana, customImage: address }, (a) => shown.push(a));
    expect(shown).toEqual([null]);
    expect((await store.getChildren())?.[0].customImage).toBeNull();
    expect(await readWebFile(files.toNativeAddress(address!))).toBeNull();

    // Drops the line logged by the first `clear`, so an empty list afterwards proves that no
    // removal was tried.
    logs.length = 0;
    await picture.clear({ ...ana, customImage: null }, () => undefined);
    expect((await store.getChildren())?.[0].customImage).toBeNull();
    expect(logs).toEqual([]);
  });

  it('a camera failure and a failed move are logged, and nothing changes', async () => {
    const before = await store.getChildren();
    const shown = vi.fn();
    expect(await picture.save({ ...ana }, childPictureOptions('camera'), shown)).toBeNull();
    expect(logs[0]).toMatch(/^Error on Camera: /);

    // The address resolves but no file is there, so this time the camera step succeeds and the
    // failure comes from the move.
    camera.next = () => Promise.resolve(`${WEB_TEMP_DIRECTORY}missing.jpg`);
    expect(await picture.save({ ...ana }, childPictureOptions('camera'), shown)).toBeNull();
    // The first line belongs to the camera failure above. The rest are cut to three words because
    // what follows is the error text or a file name made from the time.
    expect(logs.slice(1).map((l) => l.split(' ').slice(0, 3).join(' '))).toEqual([
      'Error on saving',
      'Current file nd-file:///tmp/',
      'Destiny file nd-file:///data/',
    ]);
    expect(shown).not.toHaveBeenCalled();
    expect(await store.getChildren()).toEqual(before);
  });

  it('never deletes a file outside the data directory, and leaves a missing file alone', async () => {
    const outside = `${WEB_TEMP_DIRECTORY}keep.jpg`;
    await writeWebFile(outside, jpeg(4));
    // This address and the next fail the comparison with the data directory. `gone.jpg` passes it
    // and stops at the check that the file exists, and null returns at once, so none of the four
    // logs a line.
    await picture.removeFile(outside);
    await picture.removeFile('https://school.example/ana.png');
    await picture.removeFile(`${WEB_DATA_DIRECTORY}gone.jpg`);
    await picture.removeFile(null);
    expect(await readWebFile(outside)).not.toBeNull();
    expect(logs).toEqual([]);
  });
});
