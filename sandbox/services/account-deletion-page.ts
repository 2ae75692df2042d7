import type { SandboxService } from '../context';

/**
 * The maker's account-deletion web page, which the app's "Delete Account" opens with the
 * customer's user id at the end of the address. A plain page a browser loads (no API key). It
 * closes nothing: an address anyone can type is no proof of who is asking, so closing an account
 * waits for the customer to sign in and confirm with a code, which this stand-in leaves out. The
 * id is not read, so the page tells nobody whether an account exists.
 */

export const ACCOUNT_DELETION_TITLE = 'Delete your Pellam account';

export const ACCOUNT_DELETION_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${ACCOUNT_DELETION_TITLE}</title>
<style>body{font-family:sans-serif;margin:16px;color:#191919;line-height:1.5}h1{font-size:20px}</style>
</head><body>
<h1>${ACCOUNT_DELETION_TITLE}</h1>
<p>Closing your account removes your profile and ends your access to the app. Move the money out of your wallet first.</p>
<p>To make sure it is you, we close an account only after you sign in with your phone number and passcode and confirm with the code we send to your phone. Nothing is deleted until then.</p>
</body></html>`;

const accountDeletionPage: SandboxService = {
  name: 'account-deletion-page',
  register(ctx) {
    ctx.route(
      'web',
      'GET',
      'delete-account/:userId',
      (_req, reply) =>
        reply
          .type('text/html; charset=utf-8')
          // Not kept by caches or shown in other sites' frames.
          .header('cache-control', 'no-store')
          .header('x-frame-options', 'DENY')
          .send(ACCOUNT_DELETION_PAGE),
      { apiKey: false },
    );
  },
};

export default accountDeletionPage;
