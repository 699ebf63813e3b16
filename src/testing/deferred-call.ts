import { ApiCall } from '../providers/api-service';

export interface DeferredCall<T = any> {
  call: ApiCall<T>;
  resolve(answer: { content?: T | null } | null | undefined): void;
  reject(failure: unknown): void;
}

/** A service call whose answer (or failure) the test gives when it wants. */
export function deferredCall<T = any>(): DeferredCall<T> {
  let resolve!: (answer: any) => void;
  let reject!: (failure: unknown) => void;
  const outcome = new Promise<any>((res, rej) => ((resolve = res), (reject = rej)));
  return { call: new ApiCall<T>(outcome), resolve, reject };
}

/** A service call already answered. */
export function answeredCall<T = any>(answer: { content?: T | null } | null | undefined): ApiCall<T> {
  return new ApiCall<T>(Promise.resolve(answer as any));
}
