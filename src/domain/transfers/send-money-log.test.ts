/*
 * Runs four look-ups against a local sandbox server and checks how phone and account numbers
 * appear in the log. A log sink collects the lines during the test and is removed afterwards, and
 * the settings are reset before the server closes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, buildSandbox } from '@/../sandbox/server';
import { setSettings } from '@/core/net/settings';
import { pointAppAtStandIn } from '@/core/net/testing';
import { setLogSink } from '@/platform/logger';
import { SendMoneyImplementation } from './send-money-service';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await buildSandbox({ quiet: true });
  pointAppAtStandIn(sandbox, await sandbox.listen(0));
});
afterAll(async () => {
  setSettings(null);
  await sandbox.close();
});
afterEach(() => setLogSink(null));

describe('the request log of transfer look-ups', () => {
  it('holds no full phone or account number, only their last four digits', async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    const transfers = new SendMoneyImplementation();
    await transfers.performNameEnquiryByPhoneNumber('08059876543', 'Bearer none');
    await transfers.performNameEnquiryByPellamAccount('Bearer none', '2084513769');
    await transfers.performAccountNameEnquiry('2084513769', '058', 'Bearer none');
    await transfers.performBalanceEnquiryByAccount('2084513769', 'Bearer none');
    // An 11-digit phone number becomes seven stars and 6543.
    expect(lines.filter((l) => l.includes('*******6543'))).toHaveLength(2); // request and reply
    // Three look-ups carry the account number and each logs a request and a reply, so 3 x 2 = 6
    // lines.
    expect(lines.filter((l) => l.includes('******3769'))).toHaveLength(6);
    for (const line of lines) {
      expect(line).not.toContain('08059876543');
      expect(line).not.toContain('2084513769');
    }
  });
});
