/*
 * Checks how the selfie page asks for the camera and the microphone, first by calling its
 * permission functions directly and then by mounting the page and tapping its picture. A scripted
 * permission system answers in place of the device and logs requests and settings visits in one
 * list, so the tests can compare the exact order. The page tests install their fakes in
 * module-wide slots, and this must happen before mounting because the page asks as it opens. The
 * slots are emptied after every test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TokenRepository } from '@/core/storage/token-repository';
import { CustomersProvider } from '@/domain/signup-state/customers-provider';
import { setLivenessSdk, type LivenessSdk } from '@/platform/liveness';
import {
  setPermissions,
  type MediaPermission,
  type Permissions,
  type PermissionStatus,
} from '@/platform/permissions';
import { resetFeedback } from '@/shared/feedback/feedback-store';
import { bannerTexts, mountPage } from '../testing/test-support';
import { SignUpStateScope } from './signup-state';
import { BLOCKED_IN_BROWSER, TakeSelfiePage, needsAppSettings, requestPermissions } from './take-selfie-page';

/** A permission system that answers from a script and writes down what was asked, in order. */
class ScriptedPermissions implements Permissions {
  /**
   * Requests and settings visits share this one list, so a test can also see that settings came
   * after both requests.
   */
  readonly asked: string[] = [];
  /**
   * Each permission needs at least one scripted answer. Passing false for `settingsPage` plays a
   * platform, such as a browser, where no settings page can be opened.
   */
  constructor(
    private readonly answers: Record<MediaPermission, PermissionStatus[]>,
    private readonly settingsPage = true,
  ) {}

  /**
   * The ask is logged before the promise is returned, so it shows in `asked` even while the caller
   * is still waiting for the answer.
   */
  request(permission: MediaPermission): Promise<PermissionStatus> {
    this.asked.push(permission);
    const list = this.answers[permission];
    // Answers are used up from the front until one is left, and that one then repeats: `['denied',
    // 'granted']` gives denied, granted, granted. A one-item list is therefore a constant answer.
    // The shift changes the array that was passed in.
    return Promise.resolve(list.length > 1 ? list.shift()! : list[0]!);
  }

  shouldShowRequestRationale(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /**
   * The attempt is logged whether or not the page opens, so `settings` in the list means tried,
   * not succeeded.
   */
  openAppSettings(): Promise<boolean> {
    this.asked.push('settings');
    return Promise.resolve(this.settingsPage);
  }
}

afterEach(() => {
  resetFeedback();
  setPermissions(null);
  setLivenessSdk(null);
});

describe('the selfie page’s opening asks', () => {
  // Read together, the rows say that settings open when the camera is permanently denied, or when
  // the microphone is and the camera is neither granted nor plainly denied.
  it.each<[PermissionStatus, PermissionStatus, boolean]>([
    ['granted', 'granted', false],
    ['granted', 'denied', false],
    // A granted camera never sends the customer away, whatever the microphone says.
    ['granted', 'permanentlyDenied', false],
    ['denied', 'granted', false],
    ['denied', 'permanentlyDenied', false],
    ['permanentlyDenied', 'granted', true],
    ['permanentlyDenied', 'denied', true],
    ['permanentlyDenied', 'permanentlyDenied', true],
    ['restricted', 'granted', false],
    ['restricted', 'permanentlyDenied', true],
    ['limited', 'permanentlyDenied', true],
    ['unavailable', 'denied', false],
    ['unavailable', 'permanentlyDenied', true],
  ])('camera %s, microphone %s: settings page %s', async (camera, microphone, settings) => {
    expect(needsAppSettings(camera, microphone)).toBe(settings);
    const permissions = new ScriptedPermissions({ camera: [camera], microphone: [microphone] });
    await requestPermissions(permissions, () => undefined);
    // The microphone is expected even after a permanently denied camera: the decision about
    // settings needs both answers, so it comes last.
    expect(permissions.asked).toEqual(['camera', 'microphone', ...(settings ? ['settings'] : [])]);
  });

  it('asks for the microphone only once the camera has answered', async () => {
    // A placeholder until the camera is requested. The promise executor runs synchronously inside
    // `request` and puts the real resolver here, so the test decides when the camera answers.
    let answerCamera: (s: PermissionStatus) => void = () => undefined;
    const asked: string[] = [];
    const permissions: Permissions = {
      request: (p) => {
        asked.push(p);
        return p === 'camera'
          ? new Promise((resolve) => (answerCamera = resolve))
          : Promise.resolve('granted');
      },
      shouldShowRequestRationale: () => Promise.resolve(false),
      openAppSettings: () => Promise.resolve(true),
    };
    const done = requestPermissions(permissions, () => undefined);
    // A timer turn lets all pending promise steps run first. A microphone request that did not
    // wait for the camera would be in the list by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['camera']);
    answerCamera('granted');
    await done;
    expect(asked).toEqual(['camera', 'microphone']);
  });

  it('tells the customer where to allow them when no settings page can be opened, and stops once the page is gone', async () => {
    let told = 0;
    // Builds a new instance for each call, so the second half of the test starts with an empty
    // log.
    const blocked = () =>
      new ScriptedPermissions({ camera: ['permanentlyDenied'], microphone: ['granted'] }, false);
    await requestPermissions(blocked(), () => (told += 1));
    expect(told).toBe(1);

    const closed = blocked();
    // The third argument reports whether the page is still there. With false, the run ends after
    // the camera's answer: no microphone, no settings, and `told` stays at 1.
    await requestPermissions(
      closed,
      () => (told += 1),
      () => false,
    );
    expect(closed.asked).toEqual(['camera']);
    expect(told).toBe(1);
  });
});

describe('the selfie page and the permissions', () => {
  let launched = 0;
  // Only `launchQoreId` is counted, so `launched` says nothing about the other flow.
  const sdk: LivenessSdk = {
    showMetaMapFlow: () => Promise.resolve({ kind: 'cancelled' }),
    launchQoreId: () => {
      launched += 1;
    },
    setQoreIdResultHandler: () => undefined,
  };

  beforeEach(async () => {
    // The fake SDK is one object for the whole group, so its counter would otherwise carry over
    // between tests.
    launched = 0;
    setLivenessSdk(sdk);
    await TokenRepository.instance.persistVerificationProvider('verifyme');
  });

  function mountSelfie() {
    function Host() {
      // The initializer form of `useState` creates the provider once per mount, so re-renders keep
      // the same sign-up state.
      const [state] = useState(() => new CustomersProvider());
      return (
        <SignUpStateScope state={state}>
          <TakeSelfiePage onNext={() => undefined} validatedEntityId={70001} phoneNumber="08134567890" />
        </SignUpStateScope>
      );
    }
    return mountPage(() => <Host />);
  }

  it('asks camera then microphone on opening; a browser that blocks the camera gets the note', async () => {
    const permissions = new ScriptedPermissions(
      { camera: ['permanentlyDenied'], microphone: ['granted'] },
      false,
    );
    setPermissions(permissions);
    mountSelfie();
    // The banner comes after the settings attempt has failed, so once it is visible the list of
    // asks is complete.
    await waitFor(() => expect(bannerTexts()).toContain(BLOCKED_IN_BROWSER));
    // One round of asks per page, even when its opening effect runs twice.
    expect(permissions.asked).toEqual(['camera', 'microphone', 'settings']);
  });

  it('opening with both granted shows nothing', async () => {
    const permissions = new ScriptedPermissions({ camera: ['granted'], microphone: ['granted'] });
    setPermissions(permissions);
    mountSelfie();
    await waitFor(() => expect(permissions.asked).toContain('microphone'));
    // Seeing the microphone request does not mean its answer has been handled. This extra turn
    // lets the rest run, because the two checks below would pass trivially if made too early.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(permissions.asked).not.toContain('settings');
    expect(bannerTexts()).toEqual([]);
  });

  it.each<[string, PermissionStatus, number, number]>([
    // the camera's answer, the asks the tap makes, the flows it starts
    ['a refused camera asks once more and starts nothing', 'denied', 2, 0],
    ['a camera refused for good asks once more and starts nothing', 'permanentlyDenied', 2, 0],
    ['a granted camera starts the flow', 'granted', 1, 1],
    ['a device without a camera starts the flow, which tells the customer', 'unavailable', 1, 1],
  ])('tap on the picture: %s', async (_name, camera, tapAsks, launches) => {
    const permissions = new ScriptedPermissions({ camera: [camera], microphone: ['granted'] });
    setPermissions(permissions);
    mountSelfie();
    await waitFor(() => expect(permissions.asked).toContain('microphone'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Marks where the opening round ends, as its length varies: 2 entries for a denied camera, but
    // 3 for a permanently denied one, which also logs `settings`. The slice below then holds only
    // what the tap caused.
    const before = permissions.asked.length;
    fireEvent.click(screen.getByTestId('selfie-picture'));
    await waitFor(() => expect(permissions.asked.length - before).toBe(tapAsks));
    // `waitFor` returns as soon as the expected count is reached. The short pause gives a surplus
    // ask or launch time to appear.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(permissions.asked.slice(before)).toEqual(Array<string>(tapAsks).fill('camera'));
    expect(launched).toBe(launches);
  });
});
