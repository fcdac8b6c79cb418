/*
 * Runs one table of links through both classifiers, so each row fixes their two answers as a pair.
 * Where a link has a scheme the answers are opposite; the last row has none and gets false from
 * both, because isOtherAppUrl asks for a scheme before it consults isWebViewScheme.
 */
import { isOtherAppUrl, isWebViewScheme } from './web_view_schemes';

describe('which links the web view loads itself', () => {
  // Columns after the name: URL, isWebViewScheme, isOtherAppUrl.
  it.each([
    ['a web page', 'https://velmo-school.example/a', true, false],
    ['a web page, scheme in capitals', 'HTTP://velmo-school.example/', true, false],
    ['a page-made file', 'blob:https://velmo-school.example/1', true, false],
    ['a data: link', 'data:text/csv,a', true, false],
    ['an empty page', 'about:blank', true, false],
    ['a script link', 'javascript:void(0)', true, false],
    ['a mail link', 'mailto:office@velmo-school.example', false, true],
    ['a phone link', 'tel:+441234', false, true],
    ['a text message', 'sms:+441234', false, true],
    ['an app store link', 'market://details?id=x', false, true],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false, true],
    ['a local file', 'file:///sdcard/a.pdf', false, true],
    ['a text without a scheme', 'velmo-school.example/a', false, false],
  ])('%s', (_name, url, webView, otherApp) => {
    expect(isWebViewScheme(url)).toBe(webView);
    expect(isOtherAppUrl(url)).toBe(otherApp);
  });
});
