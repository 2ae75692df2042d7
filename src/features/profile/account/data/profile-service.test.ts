/*
 * Tests how a username is put into the request path and how the repository reads envelopes. The
 * first group spies on `send`, so the service's own address building runs; the second replaces
 * whole service methods and exercises only the repository.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { ProfileRepository } from './profile-repository';
import { ProfileService } from './profile-service';

afterEach(() => vi.restoreAllMocks());

describe('username availability address', () => {
  // Encoding keeps the name to one segment: left as they are, "/" would start another, and "?" and
  // "#" would end the path.
  it.each([
    ['a/b?c#d', 'Customer/check-username/a%2Fb%3Fc%23d'],
    ['ada_1', 'Customer/check-username/ada_1'],
  ])('puts %j into the path as one encoded segment', async (name, path) => {
    const service = new ProfileService();
    const send = vi
      .spyOn(service as unknown as { send: (...a: unknown[]) => Promise<ResponseModel> }, 'send')
      .mockResolvedValue(new ResponseModel({ successful: true, result: { exists: false } }));
    await service.validateUserName('Bearer t', name);
    // `send` takes the interceptors first and the request configuration second.
    const config = send.mock.calls[0]![1] as { url: string; method: string };
    expect(config.url.endsWith(path)).toBe(true);
    expect(config.method).toBe('GET');
  });

  it('sends nothing for a name that cannot be a path segment', async () => {
    const service = new ProfileService();
    const send = vi.spyOn(service as unknown as { send: () => Promise<ResponseModel> }, 'send');
    // Goes through the repository to show both halves: the service answers with an unsuccessful
    // envelope of its own, and the repository turns that into a pair whose first element is null.
    const [reply] = await new ProfileRepository(() => service).validateUserName('Bearer t', '..');
    expect(reply).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });
});

describe('profile replies', () => {
  // Feeds the same envelope to two methods with different readers, one giving a message and one a
  // customer.
  const repositoryWith = (envelope: ResponseModel) => {
    const service = new ProfileService();
    vi.spyOn(service, 'confirmEmailOTP').mockResolvedValue(envelope);
    vi.spyOn(service, 'updateProfileUserName').mockResolvedValue(envelope);
    return new ProfileRepository(() => service);
  };

  it('gives the refusal message of the envelope', async () => {
    const repo = repositoryWith(new ResponseModel({ successful: false, message: 'The code is not correct' }));
    expect(await repo.confirmEmailOTP({ emailAddress: 'a@b.co', otp: '1234' }, 't')).toEqual([
      null,
      'The code is not correct',
    ]);
  });

  // The result is a string, so the customer reader throws and the promise rejects instead of
  // giving a failed pair.
  it('treats a success whose result is not a record as an error of the call', async () => {
    const repo = repositoryWith(new ResponseModel({ successful: true, result: 'done' }));
    await expect(repo.updateProfileUserName({ username: 'ada' }, 't')).rejects.toThrow(TypeError);
  });
});
