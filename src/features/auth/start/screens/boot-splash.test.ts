/*
 * Tests the splash that the HTML page draws before the app runs. The first group reads project
 * files as text and compares the pictures and the loading rules without starting the app. The
 * second builds a small document with a splash and a root element, adds and fills route layers by
 * hand, and checks when the splash disappears. DOM observers report asynchronously, so those tests
 * wait a turn after a change before looking.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BOOT_SPLASH_ID,
  holdBootSplashUntilNextScreen,
  releaseBootSplashOnOtherScreen,
  removeBootSplash,
} from './boot-splash';

/**
 * Climbs five folders, from `screens` through `start`, `auth`, `features` and `src` to the project
 * root. Moving this test to another depth changes the count.
 */
const root = resolve(__dirname, '../../../../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
/** The picture in `text` as element names and attributes, whatever its layout in the file. */
function svgOf(text: string): string {
  // The lazy match ends at the first closing svg tag, so a picture with an svg nested inside it
  // would be cut short.
  const match = /<svg[\s\S]*?<\/svg>/.exec(text);
  if (!match) throw new Error('no picture');
  const doc = new DOMParser().parseFromString(match[0], 'image/svg+xml');
  // `DOMParser` does not throw on malformed XML but returns a document containing a `parsererror`
  // element. Without this check, two broken pictures could compare as equal.
  if (doc.querySelector('parsererror')) throw new Error('the picture does not parse');
  // Attributes are sorted and trimmed and only child elements are visited, so a path with `fill`
  // before `d` gives the same string as one with `d` first. Whitespace, comments and text content
  // drop out.
  const canon = (el: Element): string => {
    const attrs = [...el.attributes].map((a) => `${a.name}="${a.value.trim()}"`).sort();
    return `<${el.tagName} ${attrs.join(' ')}>${[...el.children].map(canon).join('')}</${el.tagName}>`;
  };
  return canon(doc.documentElement);
}

describe('the page drawn before any script', () => {
  // Read while the tests are being collected, so a missing page fails the file before any test
  // runs.
  const html = read('index.html');

  it('draws the same picture as the splash view and the splash asset', () => {
    // The match stops at the first closing div, so the picture must come before it. If the splash
    // is missing, the empty string makes `svgOf` throw.
    const page = svgOf(/<div id="boot-splash">[\s\S]*?<\/div>/.exec(html)?.[0] ?? '');
    // The picture exists in three places, and changing one means changing the other two as well.
    expect(page).toBe(svgOf(read('src/features/auth/start/screens/splash-picture.svg')));
    expect(page).toBe(svgOf(read('public/assets/images/splash_screen.svg')));
    // A picture of paths only: no text whose face would change when the web fonts arrive.
    expect(page).not.toContain('<text');
  });

  it('needs nothing from outside to draw the splash, and lets the customer zoom', () => {
    const head = /<head>[\s\S]*<\/head>/.exec(html)?.[0] ?? '';
    // A stylesheet in the head holds back the first paint until it has loaded, which would delay
    // the splash.
    expect(head).not.toMatch(/<link[^>]+stylesheet/);
    expect(head).not.toMatch(/<script/);
    // Covers just the part of the body before the app's root element. A script placed after it is
    // allowed, since the splash markup has been parsed by then.
    const body = html.slice(html.indexOf('<body>'), html.indexOf('<div id="root">'));
    expect(body).not.toMatch(/<script|<img|url\(/);
    // A missing viewport tag gives an empty string, which fails the next check.
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(viewport).toContain('width=device-width');
    // Either setting could limit zooming by the customer.
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
  });
});

describe('the hand-over of the page splash', () => {
  const bootSplash = () => document.getElementById(BOOT_SPLASH_ID);
  let navigator: HTMLElement;

  /** A route layer as the navigator draws it; empty while its page's code is on the way. */
  function layer(name: string, content?: string): HTMLElement {
    const el = document.createElement('div');
    // Written through `dataset`, this becomes the `data-route` attribute that the watcher's
    // selector looks for.
    el.dataset.route = name;
    if (content !== undefined) el.innerHTML = content;
    navigator.append(el);
    return el;
  }
  // Mutation observer callbacks run as microtasks, ahead of a timer, so they have finished when
  // this resolves.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));

  beforeEach(() => {
    // The splash sits beside the root element, not inside it, so drawing or clearing route layers
    // cannot remove it by accident.
    document.body.innerHTML = `<div id="${BOOT_SPLASH_ID}"><div><svg></svg></div></div><div id="root"></div>`;
    navigator = document.getElementById('root')!;
  });
  afterEach(() => removeBootSplash());

  it('before the splash view: stays over the app until something other than the splash view is drawn', async () => {
    releaseBootSplashOnOtherScreen();
    const splashRoute = layer('attachment');
    await flush();
    expect(bootSplash()).not.toBeNull();
    splashRoute.innerHTML = '<main data-testid="splash"></main>';
    await flush();
    expect(bootSplash()).not.toBeNull();
    // The error takes the place of the splash view inside the same route layer, so the route name
    // alone could not reveal the change.
    splashRoute.innerHTML = '<div role="alert">Ooops</div>';
    await flush();
    expect(bootSplash()).toBeNull();
  });

  it('a page that replaced the splash before its view came releases it once the page has content', async () => {
    releaseBootSplashOnOtherScreen();
    const page = layer('attachment/phonenopage');
    await flush();
    expect(bootSplash()).not.toBeNull();
    page.innerHTML = '<form></form>';
    await flush();
    expect(bootSplash()).toBeNull();
  });

  it('after the splash view leaves: stands in until the next page has drawn', async () => {
    const splashRoute = layer('attachment', '<main data-testid="splash"></main>');
    removeBootSplash();
    expect(bootSplash()).toBeNull();

    // The session replaces the splash; the next page's code has not arrived yet.
    splashRoute.remove();
    const next = layer('attachment/onboardingscreen');
    holdBootSplashUntilNextScreen();
    expect(bootSplash()).not.toBeNull();
    await flush();
    expect(bootSplash()).not.toBeNull();

    next.innerHTML = '<main></main>';
    await flush();
    expect(bootSplash()).toBeNull();
  });

  it('does not come back when the next page is already drawn, nor on a page that never had it', async () => {
    removeBootSplash();
    layer('attachment/phonenopage', '<form></form>');
    holdBootSplashUntilNextScreen();
    expect(bootSplash()).toBeNull();

    // Replacing the body also detaches the element held in `navigator`, so `layer` can no longer
    // draw into the page from here on.
    document.body.innerHTML = '<div id="root"></div>';
    removeBootSplash();
    holdBootSplashUntilNextScreen();
    releaseBootSplashOnOtherScreen();
    await flush();
    expect(bootSplash()).toBeNull();
  });
});
