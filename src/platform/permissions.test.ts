import { describe, expect, it } from 'vitest';
import { WebPermissions, statusOfNative, type MediaPermission, type Permissions } from './permissions';

/** 'stream', or the name of the error getUserMedia fails with. */
type Answer = string;

/** A browser whose Permissions API says `state` and whose getUserMedia gives `answer`. */
function browser(state: PermissionState | 'throws' | null, answer: Answer) {
  const asked: MediaStreamConstraints[] = [];
  const stopped: string[] = [];
  const media = {
    getUserMedia: (constraints?: MediaStreamConstraints) => {
      asked.push(constraints ?? {});
      if (answer !== 'stream') return Promise.reject(new DOMException('no', answer));
      const track = (kind: string) => ({ kind, stop: () => stopped.push(kind) });
      const tracks = [track(constraints?.video ? 'video' : 'audio')];
      return Promise.resolve({ getTracks: () => tracks } as unknown as MediaStream);
    },
  };
  const api =
    state === null
      ? undefined
      : {
          query: (d: { name: string }) =>
            state === 'throws'
              ? Promise.reject(new TypeError(`${d.name} is not a permission name`))
              : Promise.resolve({ state } as PermissionStatus),
        };
  return {
    permissions: new WebPermissions(
      () => media,
      () => api,
    ),
    asked,
    stopped,
  };
}

describe('the browser’s permissions', () => {
  it.each<[string, PermissionState | 'throws' | null, Answer, string, boolean]>([
    ['granted before', 'granted', 'stream', 'granted', true],
    ['asked and allowed', 'prompt', 'stream', 'granted', true],
    ['asked and refused', 'prompt', 'NotAllowedError', 'denied', true],
    [
      'blocked for this site: the browser no longer asks',
      'denied',
      'NotAllowedError',
      'permanentlyDenied',
      false,
    ],
    ['no Permissions API, refused', null, 'NotAllowedError', 'denied', true],
    ['a name the Permissions API does not know, allowed', 'throws', 'stream', 'granted', true],
    ['no such device', 'prompt', 'NotFoundError', 'unavailable', true],
    ['device in use elsewhere', 'granted', 'NotReadableError', 'unavailable', true],
    ['forbidden by the page’s policy', 'prompt', 'SecurityError', 'restricted', true],
  ])('%s', async (_name, state, answer, expected, asksDevice) => {
    for (const permission of ['camera', 'microphone'] as MediaPermission[]) {
      const b = browser(state, answer);
      expect(await b.permissions.request(permission)).toBe(expected);
      expect(b.asked).toEqual(
        asksDevice ? [permission === 'camera' ? { video: true } : { audio: true }] : [],
      );
      // A granted device is switched off again at once.
      expect(b.stopped).toEqual(expected === 'granted' ? [permission === 'camera' ? 'video' : 'audio'] : []);
    }
  });

  it.each(['mediaLibrary', 'storage'] as const)(
    'a page has no %s permission to refuse: granted without asking anything',
    async (permission) => {
      const b = browser('denied', 'NotAllowedError');
      expect(await b.permissions.request(permission)).toBe('granted');
      expect(b.asked).toEqual([]);
    },
  );

  it('never advises a rationale: the browser does not tell', async () => {
    const permissions: Permissions = browser('prompt', 'NotAllowedError').permissions;
    for (const permission of ['camera', 'microphone', 'mediaLibrary', 'storage'] as const)
      expect(await permissions.shouldShowRequestRationale(permission)).toBe(false);
  });

  it('has nothing to ask without media devices, and no settings page to open', async () => {
    const permissions = new WebPermissions(
      () => undefined,
      () => undefined,
    );
    expect(await permissions.request('camera')).toBe('unavailable');
    expect(await permissions.openAppSettings()).toBe(false);
  });
});

describe('Android’s answers', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    // After a request, "denied" is the bridge's word for "do not ask again".
    ['denied', 'permanentlyDenied'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    [undefined, 'unavailable'],
  ] as const)('%s reads as %s', (state, expected) => {
    expect(statusOfNative(state)).toBe(expected);
  });
});
