// What `npm start` (start.mjs) gives each of its servers: the ports, moved by `SANDBOX_PORT`,
// `APP_PORT` and `AUTH_EMULATOR_PORT`, and the settings that let the servers find each other.
import { START_PORTS } from './ports.mjs';

/**
 * The ports and each server's environment for the given environment. The stand-in answers a
 * page's control calls only from the app origins it is told, so it is told the app's own,
 * wherever `APP_PORT` put it (besides any `SANDBOX_APP_ORIGINS` given).
 */
export function startSettings(env = process.env) {
  const sandboxPort = env.SANDBOX_PORT ?? String(START_PORTS.sandbox);
  const appPort = env.APP_PORT ?? String(START_PORTS.app);
  const authPort = env.AUTH_EMULATOR_PORT ?? String(START_PORTS.auth);
  const given = (env.SANDBOX_APP_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const appOrigins = [...new Set([`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`, ...given])];
  return {
    sandboxPort,
    appPort,
    authPort,
    sandboxEnv: { SANDBOX_PORT: sandboxPort, SANDBOX_APP_ORIGINS: appOrigins.join(',') },
    appEnv: {
      VITE_SANDBOX_ORIGIN: `http://127.0.0.1:${sandboxPort}`,
      VITE_FIREBASE_AUTH_EMULATOR: `http://127.0.0.1:${authPort}`,
    },
  };
}
