/*
 * Drives the feedback form through its rendered controls, with a real repository over a faked
 * service. A click therefore runs through the form's check, the request body and the repository's
 * reading of the envelope before a message or a page appears. The cases cover the incomplete form,
 * the sent form with its delay, two kinds of failure and the way to the complaints list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { resetFeedback } from '@/shared/feedback';
import { mountPage } from '@/shared/testing/harness';
import { FeedBackScreen } from './feedback-screens';
import { FeedBackRepository, type FeedBackServiceInterface } from '../data/feedback-service';

// Messages shown by one test live outside the mounted page, and fake timers would stay installed,
// so both are put back before the next test.
afterEach(() => {
  resetFeedback();
  vi.useRealTimers();
});

function withReply(reply: ResponseModel | null) {
  const service = {
    createFeedBack: vi.fn<FeedBackServiceInterface['createFeedBack']>(() => Promise.resolve(reply)),
  };
  // Only the service is faked; the repository is the real class, so its rules for failures and
  // messages are part of what these tests check.
  return { service, repository: new FeedBackRepository(() => service) };
}

/**
 * Finds a radio button by the aria-label that Scale builds. Questions count from 1 here, although
 * the form's own index counts from 0.
 */
const answer = (question: number, value: number) =>
  fireEvent.click(screen.getByLabelText(`Question ${question}: ${value}`));

describe('feedback form', () => {
  it('asks for every scale before sending anything', () => {
    const { service, repository } = withReply(null);
    mountPage(() => <FeedBackScreen repository={repository} />);
    answer(1, 1);
    answer(2, 3);
    // Question 3 is still unanswered, so the form must stop at its own check and never reach the
    // service.
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    expect(screen.getByText('Pick an option')).toBeTruthy();
    expect(service.createFeedBack).not.toHaveBeenCalled();
  });

  it('sends the three numbers and two texts, then shows the thank-you page after half a second', async () => {
    const { service, repository } = withReply(
      new ResponseModel({ successful: true, hasResult: true, result: { customerSatisfactionWithZinnor: 1 } }),
    );
    const { navigator } = mountPage(() => <FeedBackScreen repository={repository} />);
    answer(1, 1);
    answer(2, 1);
    answer(3, 1);
    // The fake clock must be in place before NEXT is clicked, or the delay would be scheduled on
    // the real one. With shouldAdvanceTime it also moves along with real time, so the polling in
    // waitFor does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    await waitFor(() => expect(service.createFeedBack).toHaveBeenCalled());
    expect(service.createFeedBack.mock.calls[0]![0]).toEqual({
      customerSatisfactionWithZinnor: 1,
      customerUsabilityRatingsOfZinnorApp: 1,
      likelyhoodOfRecommendingZinnor: 1,
      customerFeedbackOnAppImprovement: '',
      otherCommentsOrSuggestions: '',
    });
    // The request has gone out, but the thank-you page is not yet on the stack: it waits for the
    // 500 ms passed below.
    expect(navigator.routes).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(await screen.findByText('Feedback Sent')).toBeTruthy();
  });

  // In the first row the validation list ['a', 'b'] wins over 'Bad' and is shown as 'a,b'; in the
  // second the list is empty, so the envelope's message is shown.
  it.each([
    ['the validation messages joined', ResponseModel.failure(0, 'Bad'), ['a', 'b'], 'a,b'],
    ['the message', ResponseModel.failure(1, 'No internet connection'), [], 'No internet connection'],
  ])('shows %s of a failure and keeps the answers', async (_n, envelope, validation, shown) => {
    envelope.validationMessages = validation;
    const { repository } = withReply(envelope);
    const { navigator } = mountPage(() => <FeedBackScreen repository={repository} />);
    answer(1, 2);
    answer(2, 2);
    answer(3, 2);
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    expect(await screen.findByText(shown)).toBeTruthy();
    // A refused form must stay filled in, so that the customer can press NEXT again without
    // answering anew.
    expect(screen.getByLabelText<HTMLInputElement>('Question 3: 2').checked).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('leads from below the form to the complaints list, where complaints and the FAQ begin', () => {
    const { repository, service } = withReply(null);
    const { routeNames } = mountPage(() => <FeedBackScreen repository={repository} />, {
      'attachment/jira_complaints': () => <p>complaints list</p>,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Complaints and FAQ' }));
    expect(routeNames()).toEqual(['home', 'attachment/jira_complaints']);
    expect(screen.getByText('complaints list')).toBeTruthy();
    expect(service.createFeedBack).not.toHaveBeenCalled();
  });
});
