/*
 * Supplies reply envelopes and a fake service-desk client, so screens can be tested without a
 * network. Each client method is a vitest mock that resolves to a successful default, and a test
 * replaces just the methods it cares about.
 */
import { vi } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { FaqJiraComplaintList, type JiraComplaintss } from '../data/service-desk-service';

/**
 * Sets successful to true, the flag the screens test before they read result.
 */
export const okEnvelope = (result: unknown, message?: string) =>
  new ResponseModel({ hasResult: true, result, successful: true, resultType: 1, message });
/**
 * Resolves like any other reply when a mock returns it. It stands for a desk that answered with a
 * refusal, not for a rejected promise.
 */
export const failedEnvelope = (message: string) => ResponseModel.failure(0, message);

/** A service-desk client whose replies each test sets. */
export function fakeDesk(overrides: Partial<JiraComplaintss> = {}) {
  // Built anew on each call, so recorded calls don't leak from one test's client into another's.
  // The general complaint default carries an id and an issueKey because the complaint screen
  // passes those on to the chat thread; the other create methods answer with a null result.
  const client = {
    getJiraComplaints: vi.fn<JiraComplaintss['getJiraComplaints']>(() => Promise.resolve(okEnvelope([]))),
    getChatDetails: vi.fn<JiraComplaintss['getChatDetails']>(() =>
      Promise.resolve(okEnvelope({ comments: [] })),
    ),
    addNewComplaint: vi.fn<JiraComplaintss['addNewComplaint']>(() => Promise.resolve(okEnvelope(null))),
    createTransferComplaint: vi.fn<JiraComplaintss['createTransferComplaint']>(() =>
      Promise.resolve(okEnvelope(null)),
    ),
    createWalletFundingComplaint: vi.fn<JiraComplaintss['createWalletFundingComplaint']>(() =>
      Promise.resolve(okEnvelope(null)),
    ),
    createSavingsComplaint: vi.fn<JiraComplaintss['createSavingsComplaint']>(() =>
      Promise.resolve(okEnvelope(null)),
    ),
    createFinaceComplaint: vi.fn<JiraComplaintss['createFinaceComplaint']>(() =>
      Promise.resolve(okEnvelope(null)),
    ),
    createBillsComplaint: vi.fn<JiraComplaintss['createBillsComplaint']>(() =>
      Promise.resolve(okEnvelope(null)),
    ),
    createGeneralComplaint: vi.fn<JiraComplaintss['createGeneralComplaint']>(() =>
      Promise.resolve(okEnvelope({ id: 'r1', issueKey: 'ZSD-1' })),
    ),
    getComplaintsCategories: vi.fn<JiraComplaintss['getComplaintsCategories']>(() =>
      Promise.resolve(
        ['Transfer', 'WalletFunding', 'Savings', 'General'].map((n) => new FaqJiraComplaintList(n)),
      ),
    ),
    getFAQList: vi.fn<JiraComplaintss['getFAQList']>(() => Promise.resolve(okEnvelope([]))),
    getFAQArticle: vi.fn<JiraComplaintss['getFAQArticle']>(() =>
      Promise.resolve(okEnvelope({ title: 'T', body: 'B' })),
    ),
  };
  // Overrides are mocks too; the fake keeps the mock types for assertions.
  return Object.assign(client, overrides);
}
