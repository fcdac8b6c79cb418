// The app's one way of writing to the platform's log (logcat on the phone,
// the terminal under Node). Every line is one line, whatever the error's text
// holds, and says what the app was doing. Which call to use:
// - `logUnexpected(error, context)`: a failure the app did not expect and
//   has no one to show to: a listener or notice action that threw, a step
//   nobody waits for that failed (`void step().catch(logUnexpected)`), a
//   service that could not be registered at start-up.
// - `logWarning(line)`: something expected that a maintainer may want to
//   know about: a link from another app that was ignored, a copy into the
//   phone's shared Downloads that could not be made.
// A line never carries a cookie, a header value or a file's content: give the
// error and a fixed context, nothing picked from a request or a body (the
// lint rule on cookies holds these calls as it holds the console's).
// Plain TypeScript, importing nothing of the app: every layer may log.

/**
 * The text of a failure: an error's message, or the thrown value as text.
 * Duck-typed: errors made by the platform's own code need not share this
 * realm's Error. Whatever was thrown, reading it never throws again.
 */
export function messageOf(error: unknown): string {
  try {
    const message = (error as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message !== '') return message;
    return String(error);
  } catch {
    return 'a value that cannot be shown as text';
  }
}

/**
 * Logs a failure nobody expected, as "<context>: <the error's text>" and,
 * when given, "<consequence>" after it. Never throws.
 */
export function logUnexpected(error: unknown, context?: string, consequence?: string): void {
  const line = `${context ?? 'Unexpected failure'}: ${oneLine(messageOf(error))}`;
  console.error(consequence === undefined ? line : `${line}. ${consequence}`);
}

/** Logs one line about something expected that is worth knowing. */
export function logWarning(line: string): void {
  console.warn(oneLine(line));
}

/** The text with its line breaks (and the white space around them) turned into one space. */
export function oneLine(text: string): string {
  return text.replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ').trim();
}
