/**
 * The address of one of the app's own assets, by the name screens use for it
 * ("assets/images/arrow.svg"), under the base the app is served from.
 */
export function assetUrl(name: string): string {
  const base = import.meta.env.BASE_URL;
  return `${base.endsWith('/') ? base : `${base}/`}${name.replace(/^\/+/, '')}`;
}
