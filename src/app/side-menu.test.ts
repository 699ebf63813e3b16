/*
 * Drives `SideMenu` against a mocked element chunk, counting how often the elements are defined
 * and the controller is called. The code under test keeps its load and its `defined` flag at
 * module level, so each test imports it afresh after the modules are reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const controller = { close: vi.fn(() => Promise.resolve(true)), toggle: vi.fn(() => Promise.resolve(true)) };
let loadFails = false;
const defineSideMenu = vi.fn(() => {
  // Thrown inside the load's `then`, so the load itself rejects and `defined` stays false.
  if (loadFails) throw new Error('offline');
});

// Hoisted above the constants it uses; that works because the factory first runs when a test loads
// the menu's code.
vi.mock('./side-menu-elements', () => ({ defineSideMenu, menuController: controller }));

beforeEach(() => {
  vi.resetModules();
  vi.clearAllMocks();
  loadFails = false;
});

describe('the side menu', () => {
  it('closes nothing and loads nothing while its code is not in: it was never opened', async () => {
    const { SideMenu } = await import('./side-menu');
    await expect(new SideMenu().close()).resolves.toBe(false);
    expect([defineSideMenu.mock.calls.length, controller.close.mock.calls.length]).toEqual([0, 0]);
  });

  it('the button loads the code and defines the elements once, then opens and closes the menu', async () => {
    const { SideMenu } = await import('./side-menu');
    const menu = new SideMenu();
    // Both calls start before the code is in, so they must share one load.
    await Promise.all([menu.toggle(), menu.load()]);
    await menu.close();
    expect(defineSideMenu).toHaveBeenCalledTimes(1);
    expect([controller.toggle.mock.calls.length, controller.close.mock.calls.length]).toEqual([1, 1]);
  });

  it('a load that failed is tried again at the next tap', async () => {
    loadFails = true;
    const { SideMenu } = await import('./side-menu');
    const menu = new SideMenu();
    await expect(menu.toggle()).rejects.toThrow('offline');
    loadFails = false;
    await expect(menu.toggle()).resolves.toBe(true);
    expect(defineSideMenu).toHaveBeenCalledTimes(2);
  });
});
