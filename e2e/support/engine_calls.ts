// What the Chromium port's pieces share about calls to the engine.

export const ignore = (): void => undefined;

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Rejections of engine calls whose failure changes nothing for the shell (the
// page, window or context has gone; a request was already answered) are
// dropped, but the first one of each kind is written to the console, so that
// a flaky run says why.
const alreadyLogged = new Set<string>();

export function ignoreAfterLogging(what: string): (error: unknown) => void {
  return (error) => {
    if (alreadyLogged.has(what)) return;
    alreadyLogged.add(what);
    console.warn(
      `Chromium web view: ${what} failed, ignored (further failures of it are not logged): ${messageOf(error)}`,
    );
  };
}
