// The gallery's entry: one of the app's states, chosen by `?state=<name>`,
// at the phone's font size `?fontScale=<100|130|200>` (font_scale.ts; 100
// when not given), drawn by the app's own composition root over stand-in
// services (a drawn page instead of the web view, no launcher, no downloads).
// The runner (run.ts) waits for `window.velmoGallery.ready` before it takes
// the picture.
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import type { ReactElement } from 'react';

import { createAppRoot } from '../src/main';
import { appIconSet } from '../src/frame/AppIcon';
import { messengerKey } from '../src/frame/messenger_key';
import type { NoticeQueue } from '../src/frame/notice_queue';
import type { WebViewFactory } from '../src/platform/ports';
import { fontScaleNamed, fontScales } from './font_scale';
import { measure } from './measure';
import { setGalleryFontScale } from './scaled_text';
import { StandInWebView } from './stand_in_web_view';
import { isStateName, stateNames } from './fixtures';
import { states } from './states';

interface GalleryWindow {
  velmoGallery?: {
    state: string | null;
    fontScale: string | null;
    ready: boolean;
    error: string | null;
    measure: typeof measure;
  };
}

const query = new URLSearchParams(window.location.search);
const control = {
  state: query.get('state'),
  fontScale: query.get('fontScale'),
  ready: false,
  error: null as string | null,
  measure,
};
(window as GalleryWindow).velmoGallery = control;

let port: StandInWebView | null = null;
// The shell takes its surfaces as the platform's views; here they are React
// elements, as on the phone.
const createStandIn: WebViewFactory<ReactElement> = () => {
  port = new StandInWebView();
  return port;
};
const App = createAppRoot({ webView: createStandIn });

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function until(what: string, test: () => boolean, frames = 600): Promise<void> {
  for (let i = 0; i < frames; i++) {
    if (test()) return;
    await nextFrame();
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** No loading bar, or one whose indicator spans a good part of the window. */
function loaderIndicatorShows(): boolean {
  const bar = document.querySelector('[data-testid="shell-loader"] [role="progressbar"]');
  if (bar === null) return true;
  return Array.from(bar.querySelectorAll('div')).some((part) => {
    const r = part.getBoundingClientRect();
    return r.left >= 0 && r.width >= window.innerWidth * 0.3 && r.width < window.innerWidth - 1;
  });
}

async function start(): Promise<void> {
  const name = control.state;
  if (!isStateName(name)) {
    throw new Error(`unknown state ${JSON.stringify(name)}; known: ${stateNames.join(', ')}`);
  }
  const fontScale = fontScaleNamed(control.fontScale);
  if (fontScale === undefined) {
    throw new Error(
      `unknown font scale ${JSON.stringify(control.fontScale)}; known: ${fontScales.map((s) => s.name).join(', ')}`,
    );
  }
  setGalleryFontScale(fontScale);
  // The icon font is an asset of its own; drawn before it loads, the icons
  // would be empty boxes.
  await Font.loadAsync(appIconSet().font);
  registerRootComponent(App);
  await until('the shell', () => port !== null && messengerKey.currentHost !== null);
  const noticeHost = messengerKey.currentHost!;
  states[name]({ port: port!, noticeHost });
  // A notice counts as drawn once it has slid fully into view.
  const queue = noticeHost as NoticeQueue;
  await until('the notice to slide in', () => {
    const current = queue.current;
    return current === null || current.phase === 'shown';
  });
  // The indeterminate bar never comes to rest; the picture is taken once its
  // indicator has run well into the track, so that it shows.
  await until('the loading bar to run', loaderIndicatorShows, 120).catch(() => {});
  await document.fonts.ready;
  await nextFrame();
  await nextFrame();
}

start().then(
  () => {
    control.ready = true;
  },
  (error: unknown) => {
    control.error = error instanceof Error ? error.message : String(error);
    control.ready = true;
  },
);
