// The rig's launcher: the phone's other apps, as Android answers when the app
// starts an activity for a link (modules/velmo-native, LinkIntents.kt): a
// link opens when an installed app takes its scheme; an intent: link is read
// as Intent.parseUri reads it (the scheme, package and string extras of its
// "#Intent;…;end" part) and opens when an installed app takes its scheme,
// or else answers its S.browser_fallback_url. Every link handed over and
// every one an app took are recorded.
import type { LaunchAnswer, LauncherPort } from '../../src/platform/ports';

export interface RigIntentLink {
  /** The scheme the intent's data gets (`scheme=`), lower case; "" when it names none. */
  scheme: string;
  package?: string;
  /** The `S.` extras, decoded. */
  strings: Record<string, string>;
}

/** The parts of an intent: link the rig's phone looks at; null when Android could not parse it. */
export function parseIntentLink(link: string): RigIntentLink | null {
  const start = link.indexOf('#Intent;');
  if (!/^intent:/i.test(link) || start < 0 || !link.endsWith(';end')) return null;
  const result: RigIntentLink = { scheme: '', strings: {} };
  for (const part of link.slice(start + '#Intent;'.length, -';end'.length).split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) return null;
    const key = part.slice(0, eq);
    let value: string;
    try {
      value = decodeURIComponent(part.slice(eq + 1));
    } catch {
      return null;
    }
    if (key === 'scheme') result.scheme = value.toLowerCase();
    else if (key === 'package') result.package = value;
    else if (key.startsWith('S.')) result.strings[key.slice(2)] = value;
  }
  return result;
}

export class RigLauncher implements LauncherPort {
  /** Every link handed over, in order. */
  readonly asked: string[] = [];
  /** The links an app took. */
  readonly opened: string[] = [];
  private readonly installed: ReadonlySet<string>;

  /** `installedSchemes`: the schemes some installed app takes. */
  constructor(installedSchemes: readonly string[]) {
    this.installed = new Set(installedSchemes.map((s) => s.toLowerCase()));
  }

  async openExternally(url: string): Promise<LaunchAnswer> {
    this.asked.push(url);
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
    if (scheme !== 'intent') return this.start(url, scheme);
    const intent = parseIntentLink(url);
    if (intent === null) return { kind: 'noApp' };
    const answer = this.start(url, intent.scheme);
    const fallbackUrl = intent.strings.browser_fallback_url;
    return answer.kind === 'noApp' && fallbackUrl !== undefined
      ? { kind: 'noApp', fallbackUrl }
      : answer;
  }

  private start(url: string, scheme: string): LaunchAnswer {
    if (!this.installed.has(scheme)) return { kind: 'noApp' };
    this.opened.push(url);
    return { kind: 'opened' };
  }
}
