// A script that runs in the page, as the app holds it: the source of one
// function of src/in_page/ (or of the Chromium rig's e2e/support/in_page/),
// built by `npm run generate:page-scripts`, and the call of it with its
// arguments that the web view is given to run.

/** A value a page script may be called with; it reaches the page as a JSON literal. */
export type PageScriptArgument = string | number | boolean | null;

/** A function that runs in the page; `Args` are its parameters, as its source declares them. */
export interface PageScript<Args extends readonly PageScriptArgument[]> {
  readonly name: string;
  /** The function, as ES2015 source text. */
  readonly source: string;
  /** Never set: it only carries the parameters' types. */
  readonly parameters?: Args;
}

/** The script that calls `script` with `args` in the page. */
export function callInPage<Args extends readonly PageScriptArgument[]>(
  script: PageScript<Args>,
  ...args: Args
): string {
  return `(${script.source})(${args.map(literal).join(', ')});`;
}

// JSON, with the two characters that JSON leaves as they are but that end a
// line in a string literal of JavaScript before ES2019.
function literal(value: PageScriptArgument): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
