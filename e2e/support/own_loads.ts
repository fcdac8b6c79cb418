// The main-frame loads the Chromium port issued itself (a load of the shell,
// the fresh load of a verdict, a step back), each waiting for its request to
// reach the router: that request is the port's own, never one to put to the
// shell again.

/** A main-frame load the port issued itself, waiting for its request to reach the router. */
export interface OwnLoad {
  key: string;
  headers: Record<string, string>;
  historyStep: boolean;
  started(): void;
}

/** How a URL appears on the wire: the engine's canonical form without fragment. */
export function requestKey(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

export class OwnLoads {
  private loads: OwnLoad[] = [];
  // Expectations of history steps end with the step, whether or not it needed a request.
  private historySteps: OwnLoad[] = [];

  expect(
    url: string,
    headers: Record<string, string>,
    historyStep = false,
  ): { load: OwnLoad; started: Promise<void> } {
    let started!: () => void;
    const startedPromise = new Promise<void>((resolve) => (started = resolve));
    const load: OwnLoad = { key: requestKey(url), headers, historyStep, started };
    this.loads.push(load);
    if (historyStep) this.historySteps.push(load);
    return { load, started: startedPromise };
  }

  // The request of a load the port issued: the one with its URL or, should
  // the engine have written the URL differently, the oldest load still
  // waiting for its request. Treating an own load as the page's would put it
  // to the shell again and again.
  take(url: string): OwnLoad | undefined {
    const key = requestKey(url);
    const own = this.loads.find((load) => load.key === key) ?? this.loads[0];
    if (own) this.forget(own);
    return own;
  }

  forget(load: OwnLoad): void {
    this.loads = this.loads.filter((l) => l !== load);
    this.historySteps = this.historySteps.filter((l) => l !== load);
  }

  // A step back that needed no request (same document, a page without
  // network) ends with the main frame's next commit or stop.
  endHistorySteps(): void {
    for (const step of this.historySteps) {
      this.forget(step);
      step.started();
    }
  }
}
