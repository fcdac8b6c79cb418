// The copies into the phone's shared Downloads: the app's folder name, the
// media type a copy is published with, and one copy at a time per name.
import type { SharedCopyRequest, SharedCopyOutcome } from '../platform/shared_downloads_port';
import { SharedCopies, mimeTypeForCopy, sharedFolderName } from './shared_copies';

describe('sharedFolderName', () => {
  // Each row is a label, the app's name and the folder expected. Replacement comes before
  // trimming: in `A:B*C?"<>|\` the six characters after C each become their own "_", while "
  // ..School.. " holds nothing to replace and only loses its ends.
  it.each([
    ['a plain name is kept', 'VelmoSchool', 'VelmoSchool'],
    [
      'spaces, accents and an apostrophe are kept',
      "St Anne's Lakeside École",
      "St Anne's Lakeside École",
    ],
    ['a separator cannot make a path', 'Parents/Staff', 'Parents_Staff'],
    ['characters a folder of the shared storage may not hold', 'A:B*C?"<>|\\', 'A_B_C______'],
    ['dots and spaces at either end go', ' ..School.. ', 'School'],
    ['a name of dots alone falls back', '...', 'velmo-school.example'],
  ])('%s', (_, appName, folder) => {
    // The same fallback goes in for each row, but only "..." reaches it: trimming the dots leaves
    // an empty string.
    expect(sharedFolderName(appName, 'velmo-school.example')).toBe(folder);
  });
});

describe('mimeTypeForCopy', () => {
  // The rows walk the branches of `mimeTypeForCopy`. "text/plain" is well formed but implies
  // another extension than "report.pdf", so the name's type is returned; "pdf" has no slash, fails
  // the pattern, and with no type known for ".xyz" ends as application/octet-stream.
  it.each([
    [
      'the reported type, without its parameters',
      'report.pdf',
      'application/PDF; name=x',
      'application/pdf',
    ],
    ['the name implies one when none was reported', 'Klasse 5b.csv', '', 'text/csv'],
    [
      'a reported alias that agrees with the name is kept',
      'list.csv',
      'text/comma-separated-values',
      'text/comma-separated-values',
    ],
    [
      'the name wins over a type that would change its extension',
      'report.pdf',
      'text/plain',
      'application/pdf',
    ],
    [
      'a name of no known type keeps the reported type',
      'notes.docm',
      'application/vnd.ms-word.document.macroenabled.12',
      'application/vnd.ms-word.document.macroenabled.12',
    ],
    ['neither says anything', 'data.xyz', '', 'application/octet-stream'],
    [
      'a reported text that is no media type counts as none',
      'data.xyz',
      'pdf',
      'application/octet-stream',
    ],
  ])('%s', (_, name, reported, expected) => {
    expect(mimeTypeForCopy(name, reported)).toBe(expected);
  });
});

/** A shared Downloads whose every copy waits until the test ends it. */
function heldPort() {
  const started: string[] = [];
  // Resolvers of the copies still running, oldest first, keyed by the display name the port was
  // given. A list rather than one entry, so two overlapping copies of a name would both be kept.
  const finish = new Map<string, ((outcome: Promise<SharedCopyOutcome>) => void)[]>();
  return {
    started,
    /** Ends the oldest running copy of the name with `outcome`. */
    end(name: string, outcome: Promise<SharedCopyOutcome>) {
      // Throws when no copy of that name is running, so a test has to let the copy start before
      // ending it.
      finish.get(name)!.shift()!(outcome);
    },
    port: {
      publish: (request: SharedCopyRequest) => {
        // Noted as soon as the port is called, so the order here is the order of starting; the
        // path tells copies of one name apart.
        started.push(`${request.displayName} from ${request.path}`);
        return new Promise<SharedCopyOutcome>((resolve) => {
          const waiting = finish.get(request.displayName) ?? [];
          // Resolving with a promise adopts its state, so a rejected `outcome` makes `publish`
          // reject and one function serves both endings.
          waiting.push((outcome) => resolve(outcome));
          finish.set(request.displayName, waiting);
        });
      },
    },
  };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so copies that are free to
 * start have reached the port by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const published = Promise.resolve<SharedCopyOutcome>({ kind: 'published' });

describe('SharedCopies', () => {
  it('copies one name one at a time, in order, whatever the first copy ended in, and other names alongside', async () => {
    const held = heldPort();
    const logged: string[] = [];
    const copies = new SharedCopies(held.port, 'VelmoSchool', (line) => logged.push(line));

    const first = copies.publish('/a/report.pdf', 'report.pdf', '');
    const second = copies.publish('/b/report.pdf', 'report.pdf', '');
    const other = copies.publish('/a/list.csv', 'list.csv', '');
    // Even a first copy starts in a promise callback, since `publish` chains it on a resolved
    // promise; without this wait `started` would still be empty.
    await flush();
    expect(held.started).toEqual(['report.pdf from /a/report.pdf', 'list.csv from /a/list.csv']);

    held.end('report.pdf', Promise.reject(new Error('MediaStore did not take report.pdf')));
    // Resolves although the port rejected, because the failure is caught inside the copy. The
    // second copy depends on that: a rejected predecessor would skip its `then` callback.
    await first;
    await flush();
    expect(held.started.at(-1)).toBe('report.pdf from /b/report.pdf');

    held.end('report.pdf', published);
    held.end('list.csv', published);
    await expect(Promise.all([second, other])).resolves.toEqual([undefined, undefined]);
    expect(logged).toEqual([
      "Could not copy report.pdf to the phone's Downloads: MediaStore did not take report.pdf",
    ]);
  });

  it('holds a third copy of a name, asked for once the first has ended, until the second is done', async () => {
    const held = heldPort();
    const copies = new SharedCopies(held.port, 'VelmoSchool', () => {});

    const first = copies.publish('/1/report.pdf', 'report.pdf', '');
    const second = copies.publish('/2/report.pdf', 'report.pdf', '');
    await flush();
    held.end('report.pdf', published);
    await first;
    await flush();
    expect(held.started).toEqual([
      'report.pdf from /1/report.pdf',
      'report.pdf from /2/report.pdf',
    ]);

    // By now the first copy's clean-up has run and must have left the map entry alone, as it
    // belongs to the second. Were it deleted regardless, this call would find nothing to wait for
    // and start beside the second.
    const third = copies.publish('/3/report.pdf', 'report.pdf', '');
    await flush();
    expect(held.started).toHaveLength(2);
    held.end('report.pdf', published);
    await second;
    await flush();
    expect(held.started.at(-1)).toBe('report.pdf from /3/report.pdf');
    held.end('report.pdf', published);
    await expect(third).resolves.toBeUndefined();
  });

  it('asks for the name the shared storage keeps, so that the same name finds its copy again', async () => {
    const requests: SharedCopyRequest[] = [];
    const copies = new SharedCopies(
      { publish: async (request) => (requests.push(request), { kind: 'published' }) },
      'VelmoSchool',
      () => {},
    );

    await copies.publish('/a/Noten 5b: Mathe?.csv', 'Noten 5b: Mathe?.csv', 'text/csv');

    // Only `displayName` is rewritten, ":" and "?" each to "_"; `path` keeps them because it must
    // still name the saved file.
    expect(requests).toEqual([
      {
        path: '/a/Noten 5b: Mathe?.csv',
        displayName: 'Noten 5b_ Mathe_.csv',
        mimeType: 'text/csv',
        folder: 'VelmoSchool',
      },
    ]);
  });

  it('logs nothing when there is nothing to publish into', async () => {
    const logged: string[] = [];
    // "unavailable" is an outcome the port resolves with, not an error, and only a thrown or
    // rejected failure reaches the log.
    const copies = new SharedCopies(
      { publish: async () => ({ kind: 'unavailable', reason: 'Android 9' }) },
      'VelmoSchool',
      (line) => logged.push(line),
    );

    await copies.publish('/a/report.pdf', 'report.pdf', 'application/pdf');

    expect(logged).toEqual([]);
  });

  it('turns a publisher that throws at once into the one log line', async () => {
    const logged: string[] = [];
    const copies = new SharedCopies(
      {
        // Not async on purpose: the error is thrown by the call itself, before there is a promise
        // that could reject.
        publish: () => {
          throw new Error('No implementation of the sharedDownloads service is registered');
        },
      },
      'VelmoSchool',
      (line) => logged.push(line),
    );

    await expect(copies.publish('/a/report.pdf', 'report.pdf', '')).resolves.toBeUndefined();
    expect(logged).toEqual([
      "Could not copy report.pdf to the phone's Downloads: No implementation of the sharedDownloads service is registered",
    ]);
  });
});
