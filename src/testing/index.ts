export * from './console-capture';
export * from './deferred-call';
export * from './fake-feedback';
export * from './fake-translation';
export * from './fresh-store';
