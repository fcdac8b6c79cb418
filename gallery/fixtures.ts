// The gallery's states and the texts they show; plain data shared by the page
// (states.ts) and the runner's checks (expectations.ts).

export const stateNames = [
  'loading',
  'shown',
  'failed',
  'failed-long',
  'failed-empty',
  'notice-progress',
  'notice-saved',
  'notice-offer',
  'notice-failure',
  'notice-over-page',
  'full-screen',
] as const;

export type StateName = (typeof stateNames)[number];

export function isStateName(name: string | null): name is StateName {
  return (stateNames as readonly (string | null)[]).includes(name);
}

/** What the web view reports for a main page that could not be reached. */
export const shortDescription = 'net::ERR_INTERNET_DISCONNECTED';

/**
 * Several lines at a phone's width, with an address longer than the column
 * (no space to break at), as a web view words a failed lookup.
 */
export const longDescription =
  'net::ERR_NAME_NOT_RESOLVED: The web page at ' +
  'https://velmo-school.example/administration/reports/payments-export?term=autumn-2026&format=pdf ' +
  'could not be loaded because the server could not be found. It might be temporarily down, ' +
  'or it may have moved permanently to a new web address.';

export const fileName = 'report.pdf';

/** The phone's system bars: a status bar above, gesture navigation below. */
export const phoneInsets = { top: 24, right: 0, bottom: 48, left: 0 } as const;

export const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;
