/*
 * Renders the animation components against a fake player, an in-memory file table and a
 * hand-driven clock, so timing is checked without real loads or waiting. A test installs the fakes
 * before it renders, because mounting starts the loads; it then awaits `loaded()` and moves time
 * with `ticker.advance`. Results are read from two sides: the frames the fake player recorded, and
 * the data attributes on the box. The last group leaves the components out and checks animation
 * files read from disk.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { animationTesting, durationOf, isAnimationFile, lastFrameOf } from './lottie-controller';
import { LottieBox, LottiePlayer, useLottieController } from './lottie-player';
import { animationFile, installFakeLottie } from './testing/fake-lottie';

// The loaders, the clock and the load caches belong to the controller's module and outlive a test.
// Most tests use the same `NAME` with different content, so the reset also has to empty the
// caches.
afterEach(() => animationTesting.reset());

const NAME = 'assets/gif/test.json';
const still = <img alt="still picture" src="still.svg" />;

/** Lets the loads (promises) settle inside act. */
async function loaded(): Promise<void> {
  // Leaving act also flushes the render and effects that follow the settled loads, so the boxes
  // are attached to the controller by the time a test goes on.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

const box = (testId = 'anim') => screen.getByTestId(testId);

describe('one animation', () => {
  it('runs the file’s own duration forward once, then holds the last frame and stops the clock', async () => {
    const { lottie, ticker } = installFakeLottie({ [NAME]: animationFile({ fr: 30, ip: 0, op: 30 }) });
    render(<LottiePlayer name={NAME} testId="anim" fallback={still} />);
    expect(box().dataset.state).toBe('loading');
    await loaded();

    expect(box().dataset.state).toBe('playing');
    expect(box().querySelector('svg')).not.toBeNull();
    expect(lottie.boxes).toHaveLength(1);
    const frames = lottie.boxes[0]!.frames;
    // Attaching a box puts it on the current frame at once, so 0 is recorded before the clock has
    // moved.
    expect(frames[0]).toBe(0);

    // 496 ms is 31 steps of 16 ms. With a 1000 ms run and last frame 29, the frame is 0.496 × 29,
    // about 14.4.
    act(() => ticker.advance(496));
    const halfway = frames.at(-1)!;
    expect(halfway).toBeGreaterThan(13);
    expect(halfway).toBeLessThan(16);
    expect(box().dataset.state).toBe('playing');

    // The step at 1008 ms is the first past the 1000 ms duration; it shows frame 29 and asks for
    // no further tick.
    act(() => ticker.advance(520));
    expect(frames.at(-1)).toBe(29);
    expect(box().dataset.state).toBe('held');
    // This attribute is written only while held and comes from the file's length, not from what
    // was drawn, so the recorded frames are checked separately.
    expect(box().dataset.frame).toBe('29');
    expect(ticker.pending).toBe(0);
    // Frames only ever went forward.
    expect([...frames].sort((a, b) => a - b)).toEqual(frames);

    const count = frames.length;
    act(() => ticker.advance(2000));
    expect(frames).toHaveLength(count);
  });

  it('when asked to repeat, starts over after each run and never holds', async () => {
    const { lottie, ticker } = installFakeLottie({ [NAME]: animationFile({ fr: 24, ip: 0, op: 48 }) });
    render(<LottiePlayer name={NAME} repeat testId="anim" fallback={still} />);
    await loaded();
    act(() => ticker.advance(3000));
    const frames = lottie.boxes[0]!.frames;
    // Near the end of a run the raw value passes the last frame: at 1984 ms it is 0.992 × 48,
    // about 47.6, and is capped to 47.
    expect(Math.max(...frames)).toBeLessThanOrEqual(47);
    // At 2000 ms the remainder is 0, so the recorded frame drops from 47 back to 0.
    expect(frames.some((f, i) => i > 0 && f < frames[i - 1]!)).toBe(true);
    // 3 s into a 2 s loop is the middle of the second run.
    expect(frames.at(-1)).toBeGreaterThan(20);
    expect(frames.at(-1)).toBeLessThan(28);
    expect(box().dataset.state).toBe('playing');
    expect(ticker.pending).toBe(1);
  });

  it('with reduced motion asked for, shows the last frame at once and runs no clock', async () => {
    const { lottie, ticker } = installFakeLottie(
      { [NAME]: animationFile({ ip: 10, op: 70 }) },
      { reducedMotion: true },
    );
    render(<LottiePlayer name={NAME} repeat testId="anim" fallback={still} />);
    await loaded();
    // The last frame is 70 − 10 − 1 = 59, counted from 0 whatever `ip` is. The single entry comes
    // from attaching; `repeat` makes no difference here.
    expect(lottie.boxes[0]!.frames).toEqual([59]);
    expect(box().dataset.state).toBe('held');
    expect(ticker.pending).toBe(0);
  });

  it('closing the page stops the clock and lets the drawing go; a load that ends later draws nothing', async () => {
    const { lottie, ticker } = installFakeLottie({ [NAME]: animationFile() });
    const first = render(<LottiePlayer name={NAME} testId="anim" fallback={still} />);
    await loaded();
    act(() => ticker.advance(100));
    first.unmount();
    expect(lottie.boxes[0]!.destroyed).toBe(true);
    expect(ticker.pending).toBe(0);

    let finish: (file: unknown) => void = () => {};
    // Replacing the loader also clears the file cache. The load starts during render, so `finish`
    // already holds the real resolver when it is called below.
    animationTesting.setFileLoader(() => new Promise((r) => (finish = r)));
    const second = render(<LottiePlayer name="assets/gif/slow.json" testId="anim" fallback={still} />);
    second.unmount();
    await act(async () => {
      finish(animationFile());
      await Promise.resolve();
    });
    expect(lottie.boxes).toHaveLength(1);
    expect(ticker.pending).toBe(0);
  });
});

/**
 * The hook is called once here, so the three boxes share one controller and one clock.
 */
function ThreeBoxes({ name }: { name: string }) {
  const controller = useLottieController(name);
  return (
    <>
      {[0, 1, 2].map((i) => (
        <LottieBox key={i} controller={controller} testId={`box-${i}`} fallback={still} />
      ))}
    </>
  );
}

describe('one controller for several boxes', () => {
  it('loads the file once, draws each box from its own copy, and moves all of them together to the last frame', async () => {
    const file = animationFile({ fr: 30, op: 45 });
    const { lottie, ticker, fileLoads, moduleLoads } = installFakeLottie({ [NAME]: file });
    render(<ThreeBoxes name={NAME} />);
    await loaded();

    expect(fileLoads).toEqual([NAME]);
    expect(moduleLoads()).toBe(1);
    expect(lottie.boxes).toHaveLength(3);
    const [a, b, c] = lottie.boxes;
    // `toBe` compares identity: the boxes must hold separate clones, because the player writes
    // into its data.
    expect(a!.data).not.toBe(b!.data);
    expect(a!.data).not.toBe(file);

    act(() => ticker.advance(700));
    expect(a!.frames.length).toBeGreaterThan(10);
    expect(b!.frames).toEqual(a!.frames);
    expect(c!.frames).toEqual(a!.frames);

    // This brings the total to 1700 ms, past the 1500 ms that 45 frames take at 30 fps.
    act(() => ticker.advance(1000));
    for (const { frames } of [a!, b!, c!]) expect(frames.at(-1)).toBe(44);
    for (const i of [0, 1, 2]) expect(box(`box-${i}`).dataset.state).toBe('held');
    expect(ticker.pending).toBe(0);
  });
});

describe('when the animation cannot be shown, the still picture stands in', () => {
  it.each<[string, { files: Record<string, unknown>; moduleFails?: boolean }]>([
    ['the file is missing', { files: {} }],
    ['the file is not an animation', { files: { [NAME]: { hello: 'world' } } }],
    ['the file has no frames', { files: { [NAME]: animationFile({ ip: 5, op: 5 }) } }],
    ['the player fails to load', { files: { [NAME]: animationFile() }, moduleFails: true }],
  ])('%s', async (_case, { files, moduleFails }) => {
    const { lottie } = installFakeLottie(files, { moduleFails });
    render(<ThreeBoxes name={NAME} />);
    await loaded();
    expect(screen.getAllByAltText('still picture')).toHaveLength(3);
    expect(box('box-0').dataset.state).toBe('failed');
    // A failed load never reaches the drawing step, so the fake player was not asked for a box.
    expect(lottie.boxes).toHaveLength(0);
  });

  it('the player throws while drawing', async () => {
    const { lottie } = installFakeLottie({ [NAME]: animationFile() });
    // Set before rendering, so the first `goToAndStop`, made while attaching, throws. Both loads
    // succeed: the failed state comes from the box itself, not from the controller.
    lottie.failDrawing = true;
    render(<LottiePlayer name={NAME} testId="anim" fallback={still} />);
    await loaded();
    expect(screen.getByAltText('still picture')).toBeTruthy();
    expect(box().dataset.state).toBe('failed');
    expect(lottie.boxes[0]!.destroyed).toBe(true);
  });

  it('a failed file is asked for again by the next page', async () => {
    const { fileLoads } = installFakeLottie({});
    const first = render(<LottiePlayer name={NAME} testId="anim" fallback={still} />);
    await loaded();
    first.unmount();
    render(<LottiePlayer name={NAME} testId="anim" fallback={still} />);
    await loaded();
    // A rejected load is removed from the cache, so the second mount's new controller calls the
    // loader again.
    expect(fileLoads).toEqual([NAME, NAME]);
  });
});

describe('the app’s own animation files', () => {
  const read = (name: string): unknown =>
    JSON.parse(readFileSync(resolve(__dirname, '../../../public', name), 'utf8')) as unknown;

  it.each([
    // The account-created page is shown for 2 s: its check must have drawn itself by then.
    ['assets/gif/green_check.json', 2000],
    ['assets/gif/savings_vault.json', Infinity],
    ['assets/gif/jp_anim.json', Infinity],
  ])('%s is a valid animation that ends in time', (name, within) => {
    const file = read(name);
    expect(isAnimationFile(file)).toBe(true);
    // The assertion above does not narrow the type; this check does, for the calls below.
    if (!isAnimationFile(file)) return;
    // With `Infinity` as the limit, this only requires a finite duration.
    expect(durationOf(file)).toBeLessThan(within);
    expect(lastFrameOf(file)).toBeGreaterThan(0);
    expect(file.layers.length).toBeGreaterThan(0);
  });
});
