/**
 * A service whose code loads at its first request: each named operation waits for the module,
 * then calls the real one. Only for services whose operations all answer Promises, so that a
 * caller cannot tell the difference (a failing load rejects that request, and the next one tries
 * again).
 */
type AsyncOperations<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

export function lazyService<T extends AsyncOperations<T>>(load: () => Promise<T>, operations: ReadonlyArray<keyof T & string>): T {
  let loading: Promise<T> | undefined;
  const real = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const service: Partial<Record<string, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const name of operations) {
    service[name] = async (...args: unknown[]) => {
      const target = await real();
      return (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return service as T;
}
