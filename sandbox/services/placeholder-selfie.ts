import type { AddressInfo } from 'node:net';
import type { SandboxService } from '../context';
import { SEED_CUSTOMERS } from '../seed';

/**
 * The placeholder selfie: the picture an account carries until the customer takes a real
 * selfie. The app's development setting VITE_PLACEHOLDER_SELFIE_URL names this address, and
 * a customer whose selfie is this address is asked for a new one before sending money.
 * Loaded by <img>: no API key.
 */

export const PLACEHOLDER_SELFIE_PATH = '/web/images/placeholder-selfie.png';

/** A plain grey head and shoulders, 48 × 48 PNG. */
export const PLACEHOLDER_SELFIE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAgUlEQVR42u3WsQ2AMBBDUe8/ERU1qyDRsEEWAHGX5I4k+pIHeI1l67zuoSJAgAABAtQRtO3HY34AvVHaWQrSVJvmB9k1dabJQV5NhQkQoFwQtWc6Fl37Ef8QFxbQQi3joPXWeE1K0LhMytHYTUrTGE3K1FhMgFpAEZpPEyBAgKJBBdxDjQoaI8r5AAAAAElFTkSuQmCC',
  'base64',
);

const placeholderSelfie: SandboxService = {
  name: 'placeholder-selfie',
  register(ctx) {
    ctx.route(
      'web',
      'GET',
      'images/placeholder-selfie.png',
      (_req, reply) =>
        reply
          .header('content-type', 'image/png')
          .header('x-content-type-options', 'nosniff')
          .send(PLACEHOLDER_SELFIE_PNG),
      { apiKey: false },
    );

    // The address is the stand-in's own, known once it listens: the demo customers with the
    // placeholder get it then, and again after every reset.
    let origin: string | null = null;
    const apply = () => {
      if (origin === null) return;
      for (const seed of SEED_CUSTOMERS) {
        if (seed.placeholderSelfie !== true) continue;
        const record = ctx.state.customerById(seed.userId);
        if (!record) continue;
        record.selfieImageUrl = `${origin}${PLACEHOLDER_SELFIE_PATH}`;
        record.canResetSelfie = true;
      }
    };
    ctx.defineState('placeholderSelfie.applied', () => {
      apply();
      return true;
    });
    ctx.app.addHook('onListen', async () => {
      const address: AddressInfo | string | null = ctx.app.server.address();
      if (address === null || typeof address === 'string') return;
      origin = `http://127.0.0.1:${address.port}`;
      apply();
    });
  },
};

export default placeholderSelfie;
