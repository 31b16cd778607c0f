/** A promise settled from outside, to hand answers over in the order a test chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise run its continuations. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
