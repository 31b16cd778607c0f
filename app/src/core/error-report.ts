/** Where escaped errors go: the global error handler the app installs at start-up ("全局异常捕获"). */
type ErrorSink = (error: unknown, instance: unknown, info: string) => void;

let sink: ErrorSink = (error) => console.error(error);

export function setErrorSink(handler: ErrorSink): void {
  sink = handler;
}

/** Hands an error that no screen handles to the global error handler. */
export function reportError(error: unknown, where = 'promise'): void {
  sink(error, null, where);
}
