// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { ACCOUNT_DELETION_TITLE } from './account-deletion-page';

let t: TestSandbox;
const chiamaka = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08031234567')!;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

describe('the account-deletion page', () => {
  it('is a plain page at the address the app opens, without the API key', async () => {
    // Passing null for the key header makes this the keyless request a browser would send. The
    // route accepts it because it is registered with `apiKey: false`.
    const res = await t.call(`/web/delete-account/${chiamaka.userId}`, { headers: { 'x-api-key': null } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain(`<h1>${ACCOUNT_DELETION_TITLE}</h1>`);
  });

  it('closes nothing: the customer still signs in afterwards', async () => {
    await t.call(`/web/delete-account/${chiamaka.userId}`, { headers: { 'x-api-key': null } });
    // A sign-in that still yields a token shows that the page visit left the account open.
    await expect(t.signIn(chiamaka.phoneNumber, chiamaka.passcode)).resolves.toHaveProperty('access_token');
  });

  it('gives the same page for any id, and never writes the address into it', async () => {
    const markup = '<script>alert(1)</script>';
    // The markup is encoded so that the slash in its closing tag stays inside the single `:userId`
    // segment; a raw slash would split the path and miss the route.
    const [known, unknown, injected] = await Promise.all(
      [chiamaka.userId, 'not-a-customer', encodeURIComponent(markup)].map(async (id) =>
        (await t.call(`/web/delete-account/${id}`, { headers: { 'x-api-key': null } })).text(),
      ),
    );
    // Whole pages are compared, so even a small difference between a known and an unknown id would
    // fail.
    expect(unknown).toBe(known);
    expect(injected).toBe(known);
    expect(known).not.toContain(chiamaka.userId);
  });
});
