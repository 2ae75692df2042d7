import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLinkLauncher, setLinkLauncher } from '@/platform/links';
import { mountPage } from '@/shared/testing/harness';
import { interceptPolicyLinks, policyNavigation } from './legal-navigation';
import { policyFrameDocument, watchPolicyFrame } from './policy-frame';
import { POLICY_LOAD_ERROR, PrivacyPolicyScreen } from './privacy-policy-screen';

const POLICY = 'https://legal.zinnor.test/site/privacy-policy.html';

afterEach(() => setLinkLauncher(null));

describe('where a navigation from the policy goes', () => {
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
    const click = (id: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      doc.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click('same')).toBe(false);
    expect(click('inner')).toBe(true);
    expect(click('mail')).toBe(true);
    expect(opened).toEqual(['https://regulator.example.org/dp', 'mailto:privacy@zinnor.test']);
    release();
    expect(click('inner')).toBe(false);
    expect(opened).toHaveLength(2);
  });
});

describe('the frame around a policy the app cannot read', () => {
  function outerDocument(url = POLICY) {
    const doc = document.implementation.createHTMLDocument('outer');
    doc.documentElement.innerHTML = new DOMParser().parseFromString(
      policyFrameDocument(url),
      'text/html',
    ).documentElement.innerHTML;
    return doc;
  }

  it('lets its one frame show the policy’s site and nothing else, and runs no script of its own', () => {
    const doc = outerDocument('https://legal.zinnor.test/site/privacy-policy.html?a=1&b="2"');
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content');
    expect(policy).toBe("default-src 'none'; style-src 'unsafe-inline'; frame-src https://legal.zinnor.test");
    const frames = doc.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0]!.getAttribute('src')).toBe(
      'https://legal.zinnor.test/site/privacy-policy.html?a=1&b=%222%22',
    );
    expect(frames[0]!.getAttribute('sandbox')).not.toMatch(/allow-top-navigation/);
    expect(doc.querySelector('script')).toBeNull();
  });

  it('opens a refused other site outside once, shows the policy again, and ignores everything else', () => {
    const doc = outerDocument();
    const page = doc.querySelector('iframe')!;
    const opened: string[] = [];
    let now = 0;
    const stop = watchPolicyFrame(
      doc,
      POLICY,
      (u) => opened.push(u),
      () => now,
    );
    const refuse = (violatedDirective: string, blockedURI: string) => {
      doc.dispatchEvent(
        Object.assign(new Event('securitypolicyviolation'), { violatedDirective, blockedURI }),
      );
    };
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
    expect(frame.getAttribute('srcdoc')).toBe(policyFrameDocument(POLICY));
    expect(frame.getAttribute('sandbox')).not.toMatch(/allow-top-navigation/);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.load(frame);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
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
    expect(screen.queryByRole('progressbar')).toBeNull();
    reachable = true;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTitle('Privacy Policy')).toBeTruthy();
    expect(screen.queryByText(POLICY_LOAD_ERROR)).toBeNull();
  });

  it.each(['', 'http://', 'ftp://legal.zinnor.test/p.html'])(
    'a missing or non-web address (%j) shows the error text without loading anything',
    async (url) => {
      setLinkLauncher(new RecordingLinkLauncher());
      mountPage(() => <PrivacyPolicyScreen url={url} probe={() => Promise.resolve()} />);
      expect(await screen.findByText(POLICY_LOAD_ERROR)).toBeTruthy();
      expect(screen.queryByTitle('Privacy Policy')).toBeNull();
    },
  );
});
