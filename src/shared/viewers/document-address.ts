import { AppConfig, Flavor, ZinnorUrl, ZinnorUrls } from '@/core/net';

/**
 * Whether a document or picture may be shown inside the app: only files of our own file
 * service are fetched and drawn in the viewers; anything else is handed to the system so a
 * page of another site never runs or shows under the app's own bar.
 *
 * An address is ours when, once parsed, it
 * - has the file service's exact origin (scheme, host and port) and lies under the service's
 *   own path (the folder above its "api/" base: in development every stand-in service shares
 *   one origin, so the origin alone would let its web pages through);
 * - carries no user name or password;
 * - is https, except in a development build whose configured file service is itself http
 *   (the stand-in on this machine): the origin must still match that configuration exactly.
 *
 * A `blob:` address that this page made itself (the local preview of a picture just sent) is
 * also shown in the app: it can only name bytes the app already holds.
 */
export function isInAppDocument(
  address: string,
  fileServiceBase: string | undefined = ZinnorUrls.getUrl(AppConfig.currentFlavor, ZinnorUrl.FileUpload),
  flavor: Flavor = AppConfig.currentFlavor,
  pageOrigin: string | null = typeof location === 'undefined' ? null : location.origin,
): boolean {
  const target = parse(address);
  if (!target) return false;
  if (target.protocol === 'blob:')
    return pageOrigin !== null && pageOrigin !== 'null' && target.origin === pageOrigin;
  const base = fileServiceBase ? parse(fileServiceBase) : null;
  if (!base || (base.protocol !== 'https:' && base.protocol !== 'http:')) return false;
  if (target.username !== '' || target.password !== '') return false;
  if (target.origin !== base.origin) return false;
  const secure = target.protocol === 'https:' || (flavor === Flavor.Development && base.protocol === 'http:');
  if (!secure) return false;
  return target.pathname.startsWith(serviceRootOf(base));
}

/** The service's own path: its base path without a last "api/" folder ("/fileupload/" or "/"). */
function serviceRootOf(base: URL): string {
  const path = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return path.replace(/api\/$/i, '');
}

function parse(address: string): URL | null {
  try {
    return new URL(address.trim());
  } catch {
    return null;
  }
}
