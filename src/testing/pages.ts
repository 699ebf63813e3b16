import { FormBuilder } from '@angular/forms';
import { vi } from 'vitest';
import { AppRoot } from '../app/app-root';
import { MenuPage } from '../app/menu-page';
import { HomePage } from '../pages/home/home';
import { LoginPage } from '../pages/login/login';
import { MessagePage } from '../pages/message/message';
import { MessageDetailsPage } from '../pages/message-details/message-details';
import { RecoveryPage } from '../pages/recovery/recovery';
import { fakeFeedback } from './fake-feedback';
import { fakeTranslation } from './fake-translation';

type PageClass = new (...args: any[]) => any;

/** A page's services by name; what a test leaves out gets the kit's default. */
export type PageDeps<N extends readonly string[]> = Partial<Record<N[number], unknown>>;

/** Services most pages take, for the ones a test does not care about. */
function defaults(): Record<string, unknown> {
  return {
    nav: { push: vi.fn(() => Promise.resolve(true)), pop: vi.fn(() => Promise.resolve(true)) },
    translate: fakeTranslation(),
    feedback: fakeFeedback().feedback,
    formBuilder: new FormBuilder(),
    zone: { run: (f: () => unknown) => f(), runOutsideAngular: (f: () => unknown) => f() },
    cdr: { detectChanges: () => undefined },
  };
}

/**
 * Builds a page from its services by name, so a test neither depends on the
 * constructor's order nor breaks when a page takes one more service.
 */
export function pageBuilder<C extends PageClass, const N extends readonly string[]>(page: C, names: N) {
  return (deps: PageDeps<N> = {}): InstanceType<C> => {
    const all: Record<string, unknown> = { ...defaults(), ...deps };
    return new page(...names.map((name) => all[name]));
  };
}

export const buildHomePage = pageBuilder(HomePage, [
  'nav',
  'eventStorage',
  'api',
  'translate',
  'feedback',
  'actionSheets',
  'childPicture',
  'sideMenu',
  'connectivity',
]);

export const buildLoginPage = pageBuilder(LoginPage, [
  'nav',
  'api',
  'eventStorage',
  'translate',
  'feedback',
  'appVersion',
  'formBuilder',
  'session',
]);

export const buildRecoveryPage = pageBuilder(RecoveryPage, ['nav', 'api', 'translate', 'feedback', 'formBuilder']);

export const buildMessagePage = pageBuilder(MessagePage, ['nav', 'eventStorage', 'config']);

export const buildMessageDetailsPage = pageBuilder(MessageDetailsPage, [
  'eventStorage',
  'api',
  'badge',
  'clipboard',
  'keyboardService',
  'actionSheets',
  'feedback',
  'translate',
  'zone',
  'cdr',
  'nav',
  'connectivity',
]);

export const buildMenuPage = pageBuilder(MenuPage, ['eventStorage', 'feedback', 'sideMenu']);

export const buildAppRoot = pageBuilder(AppRoot, [
  'platform',
  'statusBar',
  'splashScreen',
  'translate',
  'eventStorage',
  'api',
  'push',
  'badge',
  'connectivity',
  'zone',
]);
