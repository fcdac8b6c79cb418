/*
 * Pins down the name a download is saved under, given its URL, Content-Disposition header, media
 * type and an optional name suggested by the page. The expected results show an order of sources:
 * a usable name from the header wins over the URL's last path segment, and when neither serves, a
 * name is generated from the path and the time. The media type supplies a missing extension and,
 * for names taken from the URL, may replace one. The first group works through single cases, while
 * the second runs one hand-written table of types against the exported map and the lookups in both
 * directions. The cases share only constants, so they can run in any order.
 */
import {
  detectedDownloadName,
  extensionForMimeType,
  mediaTypeExtensions,
  mimeTypeForFileName,
} from './download_name';

/**
 * Months count from zero, so 4 is May, and the parts are local time. Generated names are expected
 * to carry 20240507T1403, the same local fields without the 30 seconds, so the cases hold in any
 * time zone as long as the stamp is made from local time too.
 */
const at = new Date(2024, 4, 7, 14, 3, 30);
const site = 'https://velmo-school.example';

describe('detectedDownloadName', () => {
  // Each row holds a title, the URL, the header, the media type and the expected name. In a
  // generated name the path segments are joined with "-", so /reports/42 gives
  // velmo-reports-42-20240507T1403, and the query adds nothing: "?format=pdf" still ends in .bin.
  // Unsafe characters become one "_" each, so "../../x.pdf" turns into ".._.._x.pdf". The header
  // with the backslashes really holds two of them, a quoted pair that stands for one, hence a
  // single "_" in the result. The last of the invisible characters takes two UTF-16 units but
  // still yields one "_".
  test.each([
    [
      'filename* of an attachment on any path',
      `${site}/reports/42`,
      "attachment; filename*=UTF-8''Zeugnis%20Zo%C3%A9.docx",
      '',
      'Zeugnis Zoé.docx',
    ],
    [
      'filename over the path',
      `${site}/files/a.pdf`,
      'attachment; filename="b.pdf"',
      'application/pdf',
      'b.pdf',
    ],
    [
      'the last path segment with a dot',
      `${site}/files/class%20list.zip`,
      '',
      'application/zip',
      'class list.zip',
    ],
    [
      "a path without a file name: generated, with the type's extension",
      `${site}/reports/42`,
      'attachment',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'velmo-reports-42-20240507T1403.docx',
    ],
    // A type the app does not know gives no guess at another kind of file.
    ...['application/octet-stream', 'application/x-thing', ''].map((type) => [
      `a nameless answer of the type ${JSON.stringify(type)}`,
      `${site}/admin/payments/export?format=pdf`,
      '',
      type,
      'velmo-admin-payments-export-20240507T1403.bin',
    ]),
    ...[
      ['video/quicktime', 'mov'],
      ['image/heic', 'heic'],
      ['audio/mp4', 'm4a'],
      ['application/xhtml+xml', 'xhtml'],
      ['text/vcard', 'vcf'],
      ['text/x-vcard', 'vcf'],
    ].map(([type, extension]) => [
      `a nameless answer of the type ${type}`,
      `${site}/reports/42`,
      'attachment',
      type!,
      `velmo-reports-42-20240507T1403.${extension!}`,
    ]),
    [
      'a type with parameters',
      `${site}/x`,
      '',
      'Text/CSV; charset=utf-8',
      'velmo-x-20240507T1403.csv',
    ],
    [
      'a name with "/" stays inside the folder',
      `${site}/r`,
      'attachment; filename="../../x.pdf"',
      '',
      '.._.._x.pdf',
    ],
    ['a name with "\\"', `${site}/r`, 'attachment; filename="..\\\\evil.pdf"', '', '.._evil.pdf'],
    [
      'the name ".." falls back to the path',
      `${site}/files/k.zip`,
      'attachment; filename=".."',
      '',
      'k.zip',
    ],
    [
      'a name "." falls back to a generated one',
      `${site}/r`,
      'attachment; filename="."',
      'application/pdf',
      'velmo-r-20240507T1403.pdf',
    ],
    [
      'control and bidi characters are replaced',
      `${site}/r`,
      "attachment; filename*=UTF-8''a%0Ab%E2%80%AEfdp.exe",
      '',
      'a_b_fdp.exe',
    ],
    [
      'invisible format characters are replaced, the joiners kept',
      `${site}/r`,
      "attachment; filename*=UTF-8''a%E2%80%8Bb%E2%80%8E%E2%80%8F%D8%9C%E2%81%A0%EF%BB%BF%F3%A0%80%81c%E2%80%8C%E2%80%8Dd.pdf",
      '',
      'a_b______c\u200c\u200dd.pdf',
    ],
    [
      'an escaped slash in the path keeps the extension',
      `${site}/files/Klasse%205%2F6%20Elternbrief.pdf`,
      '',
      'application/pdf',
      'Klasse 5_6 Elternbrief.pdf',
    ],
    [
      "a name without a dot gets the type's extension",
      `${site}/r`,
      'attachment; filename="report"',
      'application/pdf',
      'report.pdf',
    ],
    [
      'a name without a dot and no known type gets .bin',
      `${site}/r`,
      'attachment; filename="velmo-partial-a-b-c"',
      '',
      'velmo-partial-a-b-c.bin',
    ],
  ])('%s', (_what, url, contentDisposition, mimeType, name) => {
    // The time is passed in rather than read from the clock, which keeps generated names
    // repeatable. No suggestedName is given here, so the argument has to work without that key.
    expect(detectedDownloadName({ url, contentDisposition, mimeType }, at)).toBe(name);
  });

  // As a browser names them: the URL's own extension stays, unless a query
  // or a script's name says it is not the file's. The phone's opener goes by
  // the name: a script's name answered as a PDF would open in no app.
  test.each([
    [
      'a wiki script answered as a PDF',
      `${site}/lib/exe/fetch.php?media=a.pdf`,
      'application/pdf',
      'fetch.pdf',
    ],
    [
      'a school system answered as a PDF',
      `${site}/download.php?id=17`,
      'application/pdf; name=x',
      'download.pdf',
    ],
    ['a script without a query', `${site}/download.php`, 'application/pdf', 'download.pdf'],
    ['an ASP.NET handler', `${site}/Files/Get.ashx`, 'application/pdf', 'Get.pdf'],
    ['any name after a query', `${site}/files/a.docx?v=2`, 'application/pdf', 'a.pdf'],
    ['a file of the type after a query', `${site}/files/a.pdf?v=2`, 'application/pdf', 'a.pdf'],
    ['an empty query', `${site}/files/a.docx?`, 'application/pdf', 'a.pdf'],
    [
      'a document sent as the package type',
      `${site}/files/homework.docx`,
      'application/vnd.android.package-archive',
      'homework.docx',
    ],
    ['a document sent as a ZIP', `${site}/files/report.docx`, 'application/zip', 'report.docx'],
    ['source code sent as text', `${site}/files/hello.py`, 'text/plain', 'hello.py'],
    ['a text file sent as a CSV', `${site}/files/notes.txt`, 'text/csv', 'notes.txt'],
    [
      'an extension of the type in another case',
      `${site}/files/REPORT.PDF`,
      'application/pdf',
      'REPORT.PDF',
    ],
    ['another extension of the same type', `${site}/photos/trip.jpeg`, 'image/jpeg', 'trip.jpeg'],
    ['a type the app does not know', `${site}/get.php?id=1`, 'application/x-thing', 'get.php'],
    ['no type but octet-stream', `${site}/get.php?id=1`, 'application/octet-stream', 'get.php'],
    ['no type at all', `${site}/get.php?id=1`, '', 'get.php'],
    ['only the last extension is replaced', `${site}/a.b.php`, 'text/csv', 'a.b.csv'],
  ])('a name from the URL: %s', (_what, url, mimeType, name) => {
    // With an empty header and no suggested name, the name has to come from the URL's path. For
    // fetch.php?media=a.pdf the base is "fetch" from the path, not the "a.pdf" in the query, and
    // the type turns .php into .pdf. A type without a known extension replaces nothing, so get.php
    // stays get.php. A bare "?" with nothing after it already counts as a query.
    expect(detectedDownloadName({ url, contentDisposition: '', mimeType }, at)).toBe(name);
  });

  // The counterpart of the cases above: download.php from a URL becomes download.pdf, but
  // results.php given by the header or the page must stay, even though the type is the same
  // application/pdf.
  test.each([
    ['filename', 'attachment; filename="results.php"', null],
    ['filename*', "attachment; filename*=UTF-8''results.php", null],
    ['the download attribute', '', 'results.php'],
  ])(
    'a name from %s stays as the sender wrote it, whatever the type',
    (_what, disposition, suggested) => {
      // A null suggestion marks the two header rows, which use an ordinary URL. The third row uses
      // a blob: URL with an empty header, so the suggested name is its only source.
      const info = {
        url: suggested === null ? `${site}/get` : 'blob:https://velmo-school.example/1',
        contentDisposition: disposition,
        mimeType: 'application/pdf',
        suggestedName: suggested,
      };
      expect(detectedDownloadName(info, at)).toBe('results.php');
    },
  );

  test('a name over 255 bytes keeps its extension', () => {
    // "ü" takes two bytes in UTF-8, so this name has 405 bytes but only 205 UTF-16 units. A limit
    // that counted string length would let it through uncut.
    const long = 'ü'.repeat(200) + '.xlsx';
    const name = detectedDownloadName(
      { url: `${site}/r`, contentDisposition: `attachment; filename="${long}"`, mimeType: '' },
      at,
    );
    // Encoding the name first measures bytes, where name.length would count UTF-16 units. Only the
    // upper bound is fixed, so the cut may fall lower than 255.
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    // The characters must go from the end of the stem: a plain cut of the whole name would lose
    // ".xlsx", and with it the phone's way of choosing an app.
    expect(name.endsWith('ü.xlsx')).toBe(true);
  });

  // Neither blob: nor data: URLs offer a path to name the file by, so "1-2" never shows up in a
  // result. Without a suggestion the fixed word "download" takes the place of the path. A
  // suggested name is cleaned like one from the header: each "/" in "/sdcard/evil.csv" becomes
  // "_".
  test.each([
    [
      'the download attribute names a blob',
      'blob:https://velmo-school.example/1-2',
      'text/csv',
      'Klasse 5b.csv',
      'Klasse 5b.csv',
    ],
    [
      'a blob without one: generated from its type',
      'blob:https://velmo-school.example/1-2',
      'application/pdf',
      null,
      'velmo-download-20240507T1403.pdf',
    ],
    [
      'a data: URL of an unknown type',
      'data:application/x-thing;base64,AA==',
      'application/x-thing',
      null,
      'velmo-download-20240507T1403.bin',
    ],
    [
      'a download attribute with a path',
      'blob:https://velmo-school.example/1',
      'text/csv',
      '/sdcard/evil.csv',
      '_sdcard_evil.csv',
    ],
  ])('%s', (_what, url, mimeType, suggestedName, name) => {
    expect(detectedDownloadName({ url, contentDisposition: '', mimeType, suggestedName }, at)).toBe(
      name,
    );
  });

  // Every media type the app knows, and what a file of that type is called
  // when the page names it without an extension.
  test.each([
    ['application/pdf', 'pdf'],
    ['text/csv', 'csv'],
    ['text/comma-separated-values', 'csv'],
    ['text/plain', 'txt'],
    ['text/html', 'html'],
    ['text/calendar', 'ics'],
    ['application/json', 'json'],
    ['application/xml', 'xml'],
    ['text/xml', 'xml'],
    ['application/zip', 'zip'],
    ['application/x-zip-compressed', 'zip'],
    ['application/msword', 'doc'],
    ['application/vnd.ms-excel', 'xls'],
    ['application/vnd.ms-powerpoint', 'ppt'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
    ['application/vnd.oasis.opendocument.text', 'odt'],
    ['application/vnd.oasis.opendocument.spreadsheet', 'ods'],
    ['application/vnd.oasis.opendocument.presentation', 'odp'],
    ['application/vnd.android.package-archive', 'apk'],
    ['application/rtf', 'rtf'],
    ['image/png', 'png'],
    ['image/jpeg', 'jpg'],
    ['image/gif', 'gif'],
    ['image/webp', 'webp'],
    ['image/svg+xml', 'svg'],
    ['audio/mpeg', 'mp3'],
    ['video/mp4', 'mp4'],
    ['video/quicktime', 'mov'],
    ['video/webm', 'webm'],
    ['image/heic', 'heic'],
    ['image/heif', 'heif'],
    ['audio/mp4', 'm4a'],
    ['audio/x-m4a', 'm4a'],
    ['audio/ogg', 'ogg'],
    ['audio/wav', 'wav'],
    ['application/xhtml+xml', 'xhtml'],
    ['text/vcard', 'vcf'],
    ['text/x-vcard', 'vcf'],
    // As servers and pages write them.
    ['Application/PDF; charset=x', 'pdf'],
    ['TEXT/CSV;charset=utf-8', 'csv'],
    [' text/plain ; charset=utf-8', 'txt'],
    ['Image/SVG+XML', 'svg'],
    ['application/octet-stream', 'bin'],
    ['application/pdfx', 'bin'],
    ['', 'bin'],
  ])(
    'a download attribute without a dot, of type %j, is saved as "Zeugnis.%s"',
    (type, extension) => {
      // "Zeugnis" has no dot, so the extension can come only from the type. Case, surrounding
      // spaces and anything after ";" must not matter, but the rest has to match as a whole:
      // application/pdfx is not taken for application/pdf and ends in .bin.
      expect(
        detectedDownloadName(
          {
            url: 'blob:https://velmo-school.example/1',
            contentDisposition: '',
            mimeType: type,
            suggestedName: 'Zeugnis',
          },
          at,
        ),
      ).toBe(`Zeugnis.${extension}`);
    },
  );

  // The byte FF is not valid UTF-8, and the second URL never closes its "[". Both must end in a
  // generated name instead of an exception, with the extension still taken from the type where
  // there is one.
  test.each([
    [
      'a path that does not decode',
      `${site}/%FF`,
      'application/pdf',
      'velmo-download-20240507T1403.pdf',
    ],
    ['a URL that does not parse', 'https://[::1/x', '', 'velmo-download-20240507T1403.bin'],
  ])('%s still gets a name (the web view found a file there)', (_what, url, mimeType, name) => {
    expect(detectedDownloadName({ url, contentDisposition: '', mimeType }, at)).toBe(name);
  });

  // An unknown type gives null here, not "bin", so a caller can tell "no known extension" from a
  // real one. application/octet-stream counts as unknown.
  test.each([
    ['application/pdf', 'pdf'],
    ['APPLICATION/ZIP', 'zip'],
    ['application/octet-stream', null],
    ['', null],
  ])('extensionForMimeType(%j) is %j', (type, extension) => {
    expect(extensionForMimeType(type)).toBe(extension);
  });
});

describe('the media types and their extensions', () => {
  // Each type's extensions, the usual one first: a name from the URL that
  // ends in any of them keeps it (the phone's opener knows them all); an
  // extension of another type is replaced by the first only where the URL
  // has a query or names a script, as a browser does.
  const table: [string, string[]][] = [
    ['application/pdf', ['pdf']],
    ['text/csv', ['csv']],
    ['text/comma-separated-values', ['csv']],
    ['text/plain', ['txt', 'text', 'log']],
    ['text/html', ['html', 'htm']],
    ['text/calendar', ['ics', 'ical', 'ifb']],
    ['application/json', ['json']],
    ['application/xml', ['xml']],
    ['text/xml', ['xml']],
    ['application/zip', ['zip']],
    ['application/x-zip-compressed', ['zip']],
    ['application/msword', ['doc', 'dot']],
    ['application/vnd.ms-excel', ['xls', 'xlt']],
    ['application/vnd.ms-powerpoint', ['ppt', 'pps', 'pot']],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', ['docx']],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ['xlsx']],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', ['pptx']],
    ['application/vnd.oasis.opendocument.text', ['odt']],
    ['application/vnd.oasis.opendocument.spreadsheet', ['ods']],
    ['application/vnd.oasis.opendocument.presentation', ['odp']],
    ['application/vnd.android.package-archive', ['apk']],
    ['application/rtf', ['rtf']],
    ['image/png', ['png']],
    ['image/jpeg', ['jpg', 'jpeg', 'jpe']],
    ['image/gif', ['gif']],
    ['image/webp', ['webp']],
    ['image/svg+xml', ['svg', 'svgz']],
    ['image/heic', ['heic']],
    ['image/heif', ['heif']],
    ['audio/mpeg', ['mp3', 'mpga', 'mpega']],
    ['audio/mp4', ['m4a']],
    ['audio/x-m4a', ['m4a']],
    ['audio/ogg', ['ogg', 'oga', 'opus']],
    ['audio/wav', ['wav']],
    ['video/mp4', ['mp4', 'm4v', 'mpg4']],
    ['video/quicktime', ['mov', 'qt']],
    ['video/webm', ['webm']],
    ['application/xhtml+xml', ['xhtml', 'xht']],
    ['text/vcard', ['vcf', 'vcard']],
    ['text/x-vcard', ['vcf', 'vcard']],
  ];

  it('has a row here for every type the app knows', () => {
    // toEqual on arrays also compares order, and Object.keys lists these keys as they were
    // inserted. A new type therefore needs a row at the same position in the table, which matters
    // because the reverse lookup below depends on which type comes first.
    expect(Object.keys(mediaTypeExtensions)).toEqual(table.map(([type]) => type));
  });

  it.each(table)('%s', (mimeType, own) => {
    // No header and no suggested name are passed, so the rules for names from the URL apply.
    const nameFor = (file: string) =>
      detectedDownloadName({ url: `${site}/files/${file}`, contentDisposition: '', mimeType }, at);
    for (const extension of own) {
      expect(nameFor(`report.${extension}`)).toBe(`report.${extension}`);
      // The extension is matched without regard to case but kept as written: report.JPEG does not
      // become report.jpeg or report.jpg.
      expect(nameFor(`report.${extension.toUpperCase()}`)).toBe(
        `report.${extension.toUpperCase()}`,
      );
      // A name of that extension is taken for the first type that has it.
      const firstType = table.find(([, extensions]) => extensions.includes(extension))![0];
      // Several types share an extension, so the answer may differ from the row's own type: in the
      // text/xml row, report.xml is expected to give application/xml, which stands earlier in the
      // table.
      expect(mimeTypeForFileName(`report.${extension}`)).toBe(firstType);
    }
    // The extension must be foreign to the row's type. "zip" is for most rows, and the two ZIP
    // types take "pdf" instead.
    const other = own.includes('zip') ? 'pdf' : 'zip';
    expect(nameFor(`report.${other}`)).toBe(`report.${other}`);
    // For image/jpeg this is report.zip?id=7 becoming report.jpg: the query makes the URL's
    // extension doubtful, and the first of the type's extensions replaces it. The same name
    // without a query was kept just above.
    expect(nameFor(`report.${other}?id=7`)).toBe(`report.${own[0]}`);
    // A script's name is enough by itself; no query is needed for the replacement.
    expect(nameFor('fetch.php')).toBe(`fetch.${own[0]}`);
    expect(extensionForMimeType(`${mimeType.toUpperCase()}; charset=utf-8`)).toBe(own[0]);
  });
});
