import type { SandboxService } from '../context';

/**
 * The configuration service's current release of the app, and the customer service's
 * app-initializer check (whether the games are switched on).
 */
export interface ReleaseSettings {
  /** "x.y.z+build". */
  version: string;
  forcedUpdate: boolean;
  releaseDate: string;
}

/** The release the demo starts with: the app's own version, so no update is offered. */
export const DEFAULT_RELEASE: ReleaseSettings = {
  version: '0.1.0+1',
  forcedUpdate: false,
  releaseDate: '2026-01-05T09:00:00.000Z',
};

const VERSION = /^\d+(\.\d+)*(\+\d+)?$/;

const release: SandboxService = {
  name: 'release',
  register(ctx) {
    const current = ctx.defineState<ReleaseSettings>('release.current', () => ({ ...DEFAULT_RELEASE }));
    const games = ctx.defineState('release.gamesActive', () => ({ isActive: true }));
    ctx.addSeedInfo('release', () => current.value);

    // Platform 1 (Android), application type 1 (the customer app).
    ctx.customerRoute(
      'configuration',
      'GET',
      'api/AppReleaseConfig/current-release-version/1/:applicationTypeId',
      (req) => {
        const { applicationTypeId } = req.params as { applicationTypeId: string };
        if (applicationTypeId !== '1') return ctx.refuse('Unknown application type');
        return ctx.ok({
          id: 1,
          platformId: 1,
          releaseDate: current.value.releaseDate,
          isActive: true,
          forcedUpdate: current.value.forcedUpdate,
          applicationTypeId: 1,
          version: current.value.version,
        });
      },
    );

    // Sent before and after sign-in with the API key only.
    ctx.route('customer', 'GET', 'api/v2/Onboarding/check-app-initializer-config', () =>
      ctx.ok({
        id: 1,
        feature: 'Games',
        isActive: games.value.isActive,
        createdBy: 'system',
        updatedBy: 'system',
        createdDate: '2025-06-01T08:00:00.000Z',
        updateDate: '2025-06-01T08:00:00.000Z',
      }),
    );

    // Control: change the release (tests show and hide the update dialog with it).
    ctx.app.post('/__sandbox/release', async (req, reply) => {
      const body = (req.body ?? {}) as Partial<ReleaseSettings> & { gamesActive?: boolean };
      if (body.version !== undefined && (typeof body.version !== 'string' || !VERSION.test(body.version))) {
        return reply.code(400).send({ error: 'version must look like 1.2.3+45' });
      }
      if (body.version !== undefined) current.value.version = body.version;
      if (typeof body.forcedUpdate === 'boolean') current.value.forcedUpdate = body.forcedUpdate;
      if (typeof body.gamesActive === 'boolean') games.value.isActive = body.gamesActive;
      return reply.send({ release: current.value, gamesActive: games.value.isActive });
    });
  },
};

export default release;
