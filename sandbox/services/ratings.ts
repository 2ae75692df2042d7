/*
 * Takes a signed-in customer's star rating of a product and keeps it in the sandbox's state. The
 * POST route checks the rating, then the product id, then the comment; the first failing check
 * answers with a refusal, so nothing is stored unless all three pass. Entries are only appended,
 * so rating the same product twice leaves two of them. The GET route filters that same list by
 * user id.
 */
import type { SandboxService } from '../context';
import { RATED_PRODUCT_IDS } from './customer';

/** The product ratings given after a transaction (the status check is in the customer module). */

export interface StoredRating {
  userId: string;
  rating: number;
  comment: string;
  productId: number;
  deviceModel: string;
  deviceId: string;
  at: string;
}

const MAX_COMMENT = 1000;

const ratings: SandboxService = {
  name: 'ratings',
  register(ctx) {
    const stored = ctx.defineState('ratings.given', () => [] as StoredRating[]);

    ctx.customerRoute('customer', 'POST', 'api/InAppRating/create-in-app-rating', (req, _reply, me) => {
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      const { rating, productId } = body;
      if (!Number.isInteger(rating) || (rating as number) < 1 || (rating as number) > 5)
        return ctx.refuse('Please choose from 1 to 5 stars', 400, ['rating should be 1 to 5']);
      if (
        !Number.isInteger(productId) ||
        !(RATED_PRODUCT_IDS as readonly number[]).includes(productId as number)
      )
        return ctx.refuse('Product not found');
      // A missing or null comment is stored as empty text. A number or object is refused with the
      // same message as an overlong text; exactly 1000 characters still pass.
      const comment = body.comment ?? '';
      if (typeof comment !== 'string' || comment.length > MAX_COMMENT)
        return ctx.refuse('Your comment is too long');
      stored.value.push({
        userId: me.userId,
        rating: rating as number,
        comment,
        productId: productId as number,
        deviceModel: typeof body.deviceModel === 'string' ? body.deviceModel : '',
        deviceId: typeof body.deviceId === 'string' ? body.deviceId : 'null',
        at: new Date(ctx.now()).toISOString(),
      });
      return ctx.ok({ message: 'Thank you for rating us' });
    });

    // For tests: the ratings a customer gave.
    ctx.app.get('/__sandbox/ratings/:userId', async (req) => {
      const { userId } = req.params as { userId: string };
      return { ratings: stored.value.filter((r) => r.userId === userId) };
    });
  },
};

export default ratings;
