import type { SandboxService } from '../context';
import { customerProfileOf } from '../state';

/**
 * The customer service's profile and product-rating status calls.
 */

/** Products the app asks about: airtime 1, electricity 2, data 3, transfer to a user 4,
 *  cable TV 5, savings add-money 6, group savings 7, referral 8. */
export const RATED_PRODUCT_IDS = [1, 2, 3, 4, 5, 6, 7, 8] as const;

const customer: SandboxService = {
  name: 'customer',
  register(ctx) {
    ctx.customerRoute('customer', 'GET', 'api/Customer/get-current-user', (_req, _reply, me) =>
      ctx.ok(customerProfileOf(me)),
    );

    // Which products are open for rating; tests switch one off through the state slot.
    const closedProducts = ctx.defineState('customer.closedRatingProducts', () => new Set<number>());
    ctx.addSeedInfo('ratedProducts', () =>
      RATED_PRODUCT_IDS.map((id) => ({ id, isActive: !closedProducts.value.has(id) })),
    );
    // Tests of other roads close the rating of products so its sheet does not cover their pages.
    ctx.app.post<{ Body: { closed?: unknown } }>(
      '/__sandbox/rating-products',
      { config: { apiKey: false } },
      async (req, reply) => {
        const closed = req.body?.closed;
        if (!Array.isArray(closed) || !closed.every((id) => Number.isInteger(id)))
          return reply.code(400).send({ error: '"closed" must be a list of product ids' });
        closedProducts.value = new Set(closed as number[]);
        return { closed };
      },
    );
    ctx.customerRoute('customer', 'GET', 'api/InAppRating/get-product-status/:productId', (req) => {
      const { productId } = req.params as { productId: string };
      const id = Number(productId);
      if (!Number.isInteger(id) || !(RATED_PRODUCT_IDS as readonly number[]).includes(id)) {
        return ctx.refuse('Product not found');
      }
      return ctx.ok({ id, isActive: !closedProducts.value.has(id) });
    });
  },
};

export default customer;
