/*
 * Checks where links in the privacy policy lead and how the page that shows the policy loads. The
 * first groups test the pieces alone: the decision for a target address, the click handling in a
 * document the app can read, and the outer frame with its watcher for one it cannot. Refusals and
 * messages that a browser would send are dispatched by hand. The last group mounts the whole
 * screen with a fake `probe`, whose promise decides whether the policy counts as reachable.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLinkLauncher, setLinkLauncher } from '@/platform/links';
import { mountPage } from '@/shared/testing/harness';
import { interceptPolicyLinks, policyNavigation } from './legal-navigation';
import { POLICY_LINK_MESSAGE, policyFrameDocument, watchPolicyFrame } from './policy-frame';
import { POLICY_LOAD_ERROR, PrivacyPolicyScreen } from './privacy-policy-screen';

/**
 * The two constants differ in origin, which is what gives the policy page its scripts in
 * `policyPageSandbox`. The `/site/` folder matters too, as relative targets resolve against it.
 */
const POLICY = 'https://legal.zinnor.test/site/privacy-policy.html';
const APP = 'https://localhost';

// The launcher is shared by the whole module, so one set in a test would otherwise last into the
// next.
afterEach(() => setLinkLauncher(null));

describe('where a navigation from the policy goes', () => {
  // Staying depends on the whole origin: plain http and port 8443 go outside although the host is
  // the same. Two targets carry the policy's host name in their path or at the start of a longer
  // host, and a plain text search would wrongly keep them. `javascript:` and `data:` targets are
  // neither followed nor opened.
  it.each([
    ['cookies.html', 'stay'],
    ['/terms.html#scope', 'stay'],
    ['https://legal.zinnor.test/other/page', 'stay'],
    [POLICY, 'stay'],
    ['http://legal.zinnor.test/site/cookies.html', 'outside'],
    ['https://legal.zinnor.test:8443/x', 'outside'],
    ['https://evil.example/legal.zinnor.test/', 'outside'],
    ['https://legal.zinnor.test.evil.example/', 'outside'],
    ['mailto:privacy@zinnor.test', 'outside'],
    ['tel:08000000002', 'outside'],
    ['javascript:alert(1)', 'ignore'],
    ['data:text/html,hi', 'ignore'],
  ])('%s → %s', (target, expected) => {
    expect(policyNavigation(POLICY, target)).toBe(expected);
  });
});

describe('links inside the policy page', () => {
  // The `<base>` gives the new document the policy's address, so `cookies.html` resolves to
  // `/site/cookies.html` on the policy's host, as it would on the real page.
  function policyDocument() {
    const doc = document.implementation.createHTMLDocument('policy');
    const base = doc.createElement('base');
    base.href = POLICY;
    doc.head.append(base);
    doc.body.innerHTML = `
      <a id="same" href="cookies.html">cookies</a>
      <a id="other" href="https://regulator.example.org/dp"><span id="inner">regulator</span></a>
      <a id="mail" href="mailto:privacy@zinnor.test">mail</a>`;
    return doc;
  }

  it('keeps pages of its own site in place and sends every other link outside', () => {
    const doc = policyDocument();
    const opened: string[] = [];
    const release = interceptPolicyLinks(doc, POLICY, (u) => opened.push(u));
    // Returns whether the click was taken over. The event has to be cancelable, or
    // `defaultPrevented` would stay false, and has to bubble to reach a listener above the link.
    const click = (id: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      doc.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click('same')).toBe(false);
    // This click lands on the `span` within the link, so it passes only if the enclosing anchor is
    // found from the clicked element.
    expect(click('inner')).toBe(true);
    expect(click('mail')).toBe(true);
    expect(opened).toEqual(['https://regulator.example.org/dp', 'mailto:privacy@zinnor.test']);
    release();
    // After release the browser's own handling is back, and nothing more is recorded.
    expect(click('inner')).toBe(false);
    expect(opened).toHaveLength(2);
  });
});

describe('the frame around a policy the app cannot read', () => {
  // Parses the generated text into a document without a window. The attributes are then read as a
  // browser would see them, after unescaping, and no frame is loaded.
  function outerDocument(url = POLICY, app = APP) {
    const doc = document.implementation.createHTMLDocument('outer');
    doc.documentElement.innerHTML = new DOMParser().parseFromString(
      policyFrameDocument(url, app),
      'text/html',
    ).documentElement.innerHTML;
    return doc;
  }

  it('lets its one frame show the policy’s site and nothing else, and runs no script of its own', () => {
    // The `&` and the double quotes test the escaping, since a bare quote would end the `src`
    // attribute. The URL parser writes each quote as `%22`, so `b="2"` reads back as `b=%222%22`.
    // The frame policy names the origin alone, without path or query.
    const doc = outerDocument('https://legal.zinnor.test/site/privacy-policy.html?a=1&b="2"');
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content');
    expect(policy).toBe("default-src 'none'; style-src 'unsafe-inline'; frame-src https://legal.zinnor.test");
    const frames = doc.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0]!.getAttribute('src')).toBe(
      'https://legal.zinnor.test/site/privacy-policy.html?a=1&b=%222%22',
    );
    expect(doc.querySelector('script')).toBeNull();
  });

  it.each([
    ['on another site: its scripts hand over its links, its origin vouches for them', POLICY, true],
    ['on the app’s own origin: no scripts, which could lift the sandbox', `${APP}/legal/policy.html`, false],
  ])('sandboxes the policy page %s', (_case, url, scripts) => {
    // Split into single flags, so the test does not depend on their order.
    const sandbox = outerDocument(url).querySelector('iframe')!.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toEqual(
      expect.arrayContaining(['allow-same-origin', 'allow-popups', 'allow-popups-to-escape-sandbox']),
    );
    expect(sandbox.includes('allow-scripts')).toBe(scripts);
    // Tested by prefix, so variants such as `allow-top-navigation-by-user-activation` are ruled
    // out too.
    expect(sandbox.some((flag) => flag.startsWith('allow-top-navigation'))).toBe(false);
  });

  it('opens the full address of a link the policy page hands over, from that page only', async () => {
    // A real frame, so the outer document has a window and the page's frame one of its own.
    const holder = document.createElement('iframe');
    document.body.append(holder);
    const outer = holder.contentDocument!;
    outer.body.innerHTML = '<iframe title="Privacy Policy page"></iframe>';
    const page = outer.querySelector('iframe')!.contentWindow!;
    // The outer window itself, later sent with the policy's origin to show that the right origin
    // from the wrong window is not enough.
    const stranger = holder.contentWindow!;
    const opened: string[] = [];
    const stop = watchPolicyFrame(outer, POLICY, (u) => opened.push(u));
    // The message goes to the outer window, where the watcher listens. Origin and source are
    // filled in by hand because the inner frame is blank and was never loaded from the policy's
    // site.
    const send = (data: unknown, origin = 'https://legal.zinnor.test', source: Window = page) =>
      holder.contentWindow!.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    const link = (href: unknown) => ({ type: POLICY_LINK_MESSAGE, href });

    send(link('https://regulator.example.org/data-protection?s=1#dp'));
    send(link('mailto:privacy@zinnor.test'));
    expect(opened).toEqual([
      'https://regulator.example.org/data-protection?s=1#dp',
      'mailto:privacy@zinnor.test',
    ]);
    // Not from the policy page, not from its site, nothing to open outside, or not a link message.
    send(link('https://evil.example/a'), 'https://evil.example');
    send(link('https://evil.example/b'), 'https://legal.zinnor.test', stranger);
    send(link('https://legal.zinnor.test/site/cookies.html'));
    send(link('javascript:alert(1)'));
    // `linkOf` parses without a base address, so a relative one throws and is dropped.
    send(link('relative/page.html'));
    // The 3000 letters alone exceed the limit of 2048 characters.
    send(link(`https://regulator.example.org/${'a'.repeat(3000)}`));
    send(link(42));
    send({ type: 'other', href: 'https://evil.example/c' });
    send('https://evil.example/d');
    expect(opened).toHaveLength(2);
    stop();
    send(link('https://regulator.example.org/later'));
    expect(opened).toHaveLength(2);
    holder.remove();
  });

  it('opens a refused other site outside once, shows the policy again, and ignores everything else', () => {
    const doc = outerDocument();
    const page = doc.querySelector('iframe')!;
    const opened: string[] = [];
    // A clock the test sets, so the repeat window passes without waiting. The second refusal comes
    // 0 ms after the first, under 1500, and is dropped; at 5000 the same address opens again.
    let now = 0;
    const stop = watchPolicyFrame(
      doc,
      POLICY,
      (u) => opened.push(u),
      () => now,
    );
    // The watcher reads just these two fields, so a plain event carrying them is enough.
    const refuse = (violatedDirective: string, blockedURI: string) => {
      doc.dispatchEvent(
        Object.assign(new Event('securitypolicyviolation'), { violatedDirective, blockedURI }),
      );
    };
    // Moves the frame off the policy first. Otherwise the later check would pass even if the
    // watcher never set the address back.
    page.setAttribute('src', 'about:blank');
    refuse('frame-src', 'https://regulator.example.org');
    // The browser reports one refusal twice.
    refuse('frame-src', 'https://regulator.example.org');
    expect(opened).toEqual(['https://regulator.example.org']);
    expect(page.getAttribute('src')).toBe(POLICY);
    now = 5_000;
    refuse('frame-src', 'https://regulator.example.org');
    expect(opened).toHaveLength(2);
    // Not a frame refusal, or nothing the customer asked to open.
    refuse('img-src', 'https://tracker.example');
    // Browsers report a refused `data:` address by its scheme alone, which gives nothing to open.
    // The empty address below ends at the watcher's first check.
    refuse('frame-src', 'data');
    refuse('frame-src', '');
    expect(opened).toHaveLength(2);
    stop();
    refuse('frame-src', 'https://other.example');
    expect(opened).toHaveLength(2);
  });
});

describe('privacy policy page', () => {
  it('shows the policy in a sandboxed frame that may not steer the app; the first load ends the spinner', async () => {
    mountPage(() => <PrivacyPolicyScreen url={POLICY} probe={() => Promise.resolve()} />);
    const frame = screen.getByTitle<HTMLIFrameElement>('Privacy Policy');
    // The outer frame runs no script and has no sandbox, which would carry into the page's
    // frame; the page's frame has its own.
    expect(frame.getAttribute('srcdoc')).toBe(policyFrameDocument(POLICY, window.location.origin));
    expect(frame.getAttribute('sandbox')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Sent by hand; the spinner is expected until this event and gone after it.
    fireEvent.load(frame);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks the policy’s site whether it answers once per load, however often the page is set up', async () => {
    // Records each call, so the length shows how often the site was asked: one entry after the
    // doubled setup, and a second only after the retry.
    const asked: string[] = [];
    let reachable = false;
    // Drawn in development checks, which set every effect up twice.
    mountPage(() => (
      <PrivacyPolicyScreen
        url={POLICY}
        probe={(u) => {
          asked.push(u);
          return reachable ? Promise.resolve() : Promise.reject(new TypeError('Failed to fetch'));
        }}
      />
    ));
    expect(await screen.findByText(POLICY_LOAD_ERROR)).toBeTruthy();
    expect(asked).toEqual([POLICY]);
    // The probe reads this flag when it is called, so changing it before the click lets the retry
    // succeed on the same mounted page.
    reachable = true;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTitle('Privacy Policy')).toBeTruthy();
    expect(asked).toEqual([POLICY, POLICY]);
  });

  it('a policy that cannot be reached ends the spinner with an error text, and can be tried again', async () => {
    let reachable = false;
    mountPage(() => (
      <PrivacyPolicyScreen
        url={POLICY}
        probe={() => (reachable ? Promise.resolve() : Promise.reject(new TypeError('Failed to fetch')))}
      />
    ));
    expect(await screen.findByText(POLICY_LOAD_ERROR)).toBeTruthy();
    // The error text takes the spinner's place; the two must not be shown together.
    expect(screen.queryByRole('progressbar')).toBeNull();
    reachable = true;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTitle('Privacy Policy')).toBeTruthy();
    expect(screen.queryByText(POLICY_LOAD_ERROR)).toBeNull();
  });

  // The cases are a missing address, a scheme without a host, which `URL` cannot parse, and a
  // well-formed address that is not http or https.
  it.each(['', 'http://', 'ftp://legal.zinnor.test/p.html'])(
    'a missing or non-web address (%j) shows the error text without loading anything',
    async (url) => {
      setLinkLauncher(new RecordingLinkLauncher());
      // The probe would succeed here, so the error text has to come from the address check and not
      // from a failed request.
      mountPage(() => <PrivacyPolicyScreen url={url} probe={() => Promise.resolve()} />);
      expect(await screen.findByText(POLICY_LOAD_ERROR)).toBeTruthy();
      expect(screen.queryByTitle('Privacy Policy')).toBeNull();
    },
  );
});
