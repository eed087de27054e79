/*
 * Checks the browser's motion playback without a browser. `fakeElement` records what `playMotion`
 * passes to `animate` and lets a test fire the finish event by hand. The first group calls
 * `playMotion` directly for keyframes, timing and finish reports; the second renders
 * `useWebMotion` and follows each recorded animation through running, paused and cancelled as the
 * props change.
 */
import { renderHook } from '@testing-library/react-native';

import type { AnimationLike, Animatable } from './index.web';
import { playMotion, useWebMotion } from './index.web';
import type { Motion } from './types';

/** Stands in for an element's Web Animations API: what was started, and each animation's state. */
function fakeElement() {
  // One record per `animate` call, in order, so index 1 is the second start. Each holds the same
  // object the code under test received, so later pauses and cancels show up in its `state`.
  const started: {
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    animation: AnimationLike & { state: 'running' | 'paused' | 'cancelled' };
  }[] = [];
  const element: Animatable = {
    animate(keyframes, options) {
      const animation = {
        state: 'running' as 'running' | 'paused' | 'cancelled',
        onfinish: null as AnimationLike['onfinish'],
        pause() {
          animation.state = 'paused';
        },
        cancel() {
          animation.state = 'cancelled';
        },
      };
      started.push({ keyframes, options, animation });
      return animation;
    },
  };
  // Fires the handler whatever the animation's state, which lets a test deliver a finish after a
  // pause.
  const finish = (index: number) => started[index]!.animation.onfinish?.({});
  return { element, started, finish };
}

const banner: Motion = {
  track: 'translateX',
  from: 0,
  to: -700,
  durationMs: 20000,
  easing: 'linear',
  repeat: 'loop',
};

describe('playMotion', () => {
  it('starts a loop at offset 0 as one endless linear pass', () => {
    const { element, started } = fakeElement();
    playMotion(element, banner);
    expect(started).toHaveLength(1);
    expect(started[0]!.keyframes).toEqual([
      { transform: 'translateX(0px)' },
      { transform: 'translateX(-700px)' },
    ]);
    // `toMatchObject` checks only the options listed here and ignores the others, such as `fill`.
    expect(started[0]!.options).toMatchObject({
      duration: 20000,
      easing: 'linear',
      iterations: Infinity,
      delay: 0,
    });
  });

  it('reports the end of a single pass once, with its waits, and never after a pause', () => {
    const once: Motion = {
      track: 'translateX',
      from: 0,
      to: -200,
      durationMs: 4000,
      easing: 'linear',
      delayMs: 1000,
      endDelayMs: 1500,
      repeat: 'once',
    };
    const { element, started, finish } = fakeElement();
    const onFinish = jest.fn();
    playMotion(element, once, onFinish);
    expect(started[0]!.options).toMatchObject({ iterations: 1, delay: 1000, endDelay: 1500, fill: 'both' });
    finish(0);
    // A second finish event must be swallowed, as the first one marked the motion done.
    finish(0);
    expect(onFinish).toHaveBeenCalledTimes(1);

    const stopped = jest.fn();
    // The element is shared with the run above, so this start is record 1. Pausing marks it done
    // before the finish arrives.
    playMotion(element, once, stopped).pause();
    finish(1);
    expect(stopped).not.toHaveBeenCalled();
  });

  it('pulses there and back with the same easing each way', () => {
    const { element, started } = fakeElement();
    playMotion(element, {
      track: 'opacity',
      from: 0.3,
      to: 1,
      durationMs: 800,
      easing: 'ease',
      repeat: 'alternate',
    });
    const [{ keyframes, options }] = started as [(typeof started)[number]];
    // There and back is a single iteration of three frames, so its duration is 2 × 800 = 1600 ms.
    expect(keyframes.map((frame) => frame.opacity)).toEqual([0.3, 1, 0.3]);
    // A keyframe's easing covers the stretch up to the next frame, so the first two frames carry
    // one each and the last needs none.
    expect(keyframes[0]!.easing).toBe(keyframes[1]!.easing);
    expect(keyframes[0]!.easing).not.toBe('linear');
    expect(options).toMatchObject({ duration: 1600, iterations: Infinity });
  });
});

describe('useWebMotion', () => {
  type Props = { running: boolean; motion: Motion | null };
  const mount = (fake: ReturnType<typeof fakeElement>, initialProps: Props) => {
    // The same ref object serves every render, so restarts come only from `running` or `motion`.
    const node = { current: fake.element };
    return renderHook(({ running, motion }: Props) => useWebMotion(node, motion, running), { initialProps });
  };

  it('starts, pauses where it stands, and restarts from offset 0 with a fresh animation', () => {
    const fake = fakeElement();
    const hook = mount(fake, { running: true, motion: banner });
    expect(fake.started).toHaveLength(1);

    // The effect's cleanup pauses without cancelling, so the animation still holds the view in
    // place.
    hook.rerender({ running: false, motion: banner });
    expect(fake.started[0]!.animation.state).toBe('paused');
    expect(fake.started).toHaveLength(1);

    hook.rerender({ running: true, motion: banner });
    // The paused animation is cancelled before its replacement starts; otherwise it would keep its
    // hold on the element.
    expect(fake.started[0]!.animation.state).toBe('cancelled');
    expect(fake.started).toHaveLength(2);
    expect(fake.started[1]!.animation.state).toBe('running');
    expect(fake.started[1]!.keyframes[0]).toEqual({ transform: 'translateX(0px)' });
  });

  it('restarts only for a motion that says something new, and lets go of it on unmount', () => {
    const fake = fakeElement();
    const hook = mount(fake, { running: true, motion: banner });
    // A copy with equal values is a new object but not a new motion, so nothing restarts.
    hook.rerender({ running: true, motion: { ...banner } });
    expect(fake.started).toHaveLength(1);

    // The speed stays the same: 700 px in 20000 ms and 800 px in 22857 ms are both about 35 px per
    // second.
    hook.rerender({ running: true, motion: { ...banner, to: -800, durationMs: 22857 } });
    expect(fake.started).toHaveLength(2);
    expect(fake.started[0]!.animation.state).toBe('cancelled');
    expect(fake.started[1]!.keyframes[1]).toEqual({ transform: 'translateX(-800px)' });

    // With no motion the view is released at once, even though `running` is still true.
    hook.rerender({ running: true, motion: null });
    expect(fake.started[1]!.animation.state).toBe('cancelled');
    hook.rerender({ running: true, motion: banner });
    hook.unmount();
    // Index 2 is the start made after the null motion. Unmounting pauses it first and then cancels
    // it, so `cancelled` is the state that remains.
    expect(fake.started[2]!.animation.state).toBe('cancelled');
  });
});
