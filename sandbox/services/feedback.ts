/*
 * Takes a signed-in customer's review, checks every answer, and keeps it in a state slot with the
 * sender's id and the time. A test route reads the slot back by user id. Reviews are appended, so
 * a customer who sends two has two stored.
 */
import type { SandboxService } from '../context';

/** The app-review form of the customer service: three 1–5 scales (1 is best) and two texts. */

export interface StoredFeedback {
  userId: string;
  customerSatisfactionWithZinnor: number;
  customerUsabilityRatingsOfZinnorApp: number;
  likelyhoodOfRecommendingZinnor: number;
  customerFeedbackOnAppImprovement: string;
  otherCommentsOrSuggestions: string;
  at: string;
}

const SCALES = [
  'customerSatisfactionWithZinnor',
  'customerUsabilityRatingsOfZinnorApp',
  'likelyhoodOfRecommendingZinnor',
] as const;
/**
 * Both texts are optional: a missing or null one is stored as an empty string.
 */
const TEXTS = ['customerFeedbackOnAppImprovement', 'otherCommentsOrSuggestions'] as const;
const MAX_TEXT = 2000;

const feedback: SandboxService = {
  name: 'feedback',
  register(ctx) {
    const stored = ctx.defineState('feedback.reviews', () => [] as StoredFeedback[]);

    ctx.customerRoute('customer', 'POST', 'api/feedback/zinnor-app-reviews', (req, _reply, me) => {
      // A missing or non-object body becomes an empty object, so it is refused with the three
      // scale messages instead of throwing on a property read.
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      const invalid: string[] = [];
      for (const key of SCALES) {
        const v = body[key];
        // Number.isInteger turns away 2.5, a missing value and the string "3" alike, which makes
        // the number casts below hold.
        if (!Number.isInteger(v) || (v as number) < 1 || (v as number) > 5)
          invalid.push(`${key} should be 1 to 5`);
      }
      for (const key of TEXTS) {
        const v = body[key] ?? '';
        // A text of 2000 passes and one of 2001 does not.
        if (typeof v !== 'string' || v.length > MAX_TEXT)
          invalid.push(`${key} should be a text of at most ${MAX_TEXT}`);
      }
      // Refuses only after both loops, so the reply names every bad field at once.
      if (invalid.length > 0) return ctx.refuse('Please check your answers', 400, invalid);
      // Copies the fields one by one, so extra keys in the body are never stored.
      const record: StoredFeedback = {
        userId: me.userId,
        customerSatisfactionWithZinnor: body.customerSatisfactionWithZinnor as number,
        customerUsabilityRatingsOfZinnorApp: body.customerUsabilityRatingsOfZinnorApp as number,
        likelyhoodOfRecommendingZinnor: body.likelyhoodOfRecommendingZinnor as number,
        customerFeedbackOnAppImprovement: (body.customerFeedbackOnAppImprovement as string | undefined) ?? '',
        otherCommentsOrSuggestions: (body.otherCommentsOrSuggestions as string | undefined) ?? '',
        at: new Date(ctx.now()).toISOString(),
      };
      stored.value.push(record);
      // The sender's id and the time stay in the store and are not echoed.
      const { userId: _u, at: _a, ...reply } = record;
      return ctx.ok(reply, 'Thank you for your feedback');
    });

    // For tests: the reviews a customer sent.
    ctx.app.get('/__sandbox/feedback/:userId', async (req) => {
      const { userId } = req.params as { userId: string };
      return { reviews: stored.value.filter((r) => r.userId === userId) };
    });
  },
};

export default feedback;
