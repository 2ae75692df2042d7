import type { SandboxService } from '../context';

/**
 * Made-up legal pages on the maker's "web site", so the privacy policy's web view has
 * something to show. Plain pages a browser frame loads: no API key.
 */

/**
 * Shown inside the app's web view, the pages hand every link that leaves this site to the
 * app, with its full address (the app cannot read a page of another origin, and the browser
 * tells it only the origin of a refused one); the app opens it outside. Links of this site
 * open in place. Opened in a browser of its own (not framed), a page leaves its links alone.
 */
export const LINK_RELAY = `(function () {
  if (window.parent === window) return;
  document.addEventListener('click', function (event) {
    var link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link) return;
    var to = new URL(link.getAttribute('href'), document.baseURI);
    if (to.protocol === 'javascript:') return;
    if (to.origin === location.origin) {
      if (link.target) {
        event.preventDefault();
        location.assign(to.href);
      }
      return;
    }
    event.preventDefault();
    window.parent.postMessage({ type: 'zinnor-policy-link', href: to.href }, '*');
  }, true);
})();`;

const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:16px;color:#191919;line-height:1.5}h1{font-size:20px}a{color:#296CF0}</style>
</head><body>${body}<script>${LINK_RELAY}</script></body></html>`;

export const LEGAL_PAGES: Readonly<Record<string, string>> = {
  'privacy-policy.html': page(
    'Privacy Policy',
    `<h1>Privacy Policy</h1>
<p>This policy explains what we collect when you use Pellam and why.</p>
<h2>What we collect</h2>
<p>Your name, phone number, identity numbers, selfie and transactions.</p>
<p><a id="cookies" href="cookies.html">How we use cookies</a></p>
<p><a id="regulator" href="https://regulator.example.org/data-protection">The data protection regulator</a></p>
<p><a id="mail" href="mailto:privacy@pellam.test">privacy@pellam.test</a></p>`,
  ),
  'cookies.html': page(
    'Cookies',
    `<h1>Cookies</h1><p>We use only the cookies the service needs.</p><p><a href="privacy-policy.html">Back to the policy</a></p>`,
  ),
  'terms.html': page(
    'Terms and Conditions',
    '<h1>Terms and Conditions</h1><p>The full terms of the service.</p>',
  ),
};

const legalPages: SandboxService = {
  name: 'legal-pages',
  register(ctx) {
    ctx.route(
      'web',
      'GET',
      'legal/:file',
      (req, reply) => {
        const { file } = req.params as { file: string };
        const html = Object.hasOwn(LEGAL_PAGES, file) ? LEGAL_PAGES[file] : undefined;
        if (!html) return reply.code(404).type('text/plain').send('Not found');
        return reply.type('text/html; charset=utf-8').send(html);
      },
      { apiKey: false },
    );
  },
};

export default legalPages;
