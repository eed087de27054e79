import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useStableMotion } from './stableMotion';
import type { Motion, MotionViewComponent } from './types';

/** The part of the Web Animations API this uses, so tests can stand in for the browser. */
export type AnimationLike = {
  pause(): void;
  cancel(): void;
  onfinish: ((event: unknown) => void) | null;
};
export type Animatable = {
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): AnimationLike;
};

export type PlayedMotion = {
  /** Holds the view where it stands; nothing more is drawn or reported. */
  pause(): void;
  /** Takes the motion off the view, which returns to its own style. */
  cancel(): void;
};

// The toolkit's `Easing.ease`, so a pulse keeps its shape across platforms.
const EASE = 'cubic-bezier(0.42, 0, 1, 1)';

function frameOf(motion: Motion, value: number): Keyframe {
  return motion.track === 'opacity' ? { opacity: value } : { transform: `translateX(${value}px)` };
}

/**
 * Starts `motion` on the element from `from`, as a compositor animation: the browser runs it with no
 * script work per frame. `onFinish` follows the end of a `once` motion, never a pause or a cancel.
 */
export function playMotion(element: Animatable, motion: Motion, onFinish?: () => void): PlayedMotion {
  const easing = motion.easing === 'linear' ? 'linear' : EASE;
  const isAlternate = motion.repeat === 'alternate';
  // There and back as one iteration, so both ways ease forward in time as the phone's sequence does.
  const keyframes = isAlternate
    ? [
        { ...frameOf(motion, motion.from), easing },
        { ...frameOf(motion, motion.to), easing },
        frameOf(motion, motion.from),
      ]
    : [frameOf(motion, motion.from), frameOf(motion, motion.to)];
  const animation = element.animate(keyframes, {
    duration: isAlternate ? motion.durationMs * 2 : motion.durationMs,
    easing: isAlternate ? 'linear' : easing,
    delay: motion.delayMs ?? 0,
    endDelay: motion.endDelayMs ?? 0,
    iterations: motion.repeat === 'once' ? 1 : Infinity,
    // The delay shows `from` and a finished pass stays at `to`, as the phone's animated value does.
    fill: 'both',
  });
  let isDone = false;
  animation.onfinish = () => {
    if (isDone) return;
    isDone = true;
    onFinish?.();
  };
  return {
    pause() {
      isDone = true;
      animation.pause();
    },
    cancel() {
      isDone = true;
      animation.cancel();
    },
  };
}

function isAnimatable(node: unknown): node is Animatable {
  return typeof (node as Partial<Animatable> | null)?.animate === 'function';
}

/**
 * Runs `motion` on the node while `running`: a stop holds it where it stands, a new start or a new
 * motion begins again at `from`, and the node lets go of it when the caller goes.
 */
export function useWebMotion(
  node: RefObject<unknown>,
  motion: Motion | null,
  running: boolean,
  onFinish?: () => void,
): void {
  const stable = useStableMotion(motion);
  const played = useRef<PlayedMotion | null>(null);
  const finishRef = useRef(onFinish);
  useEffect(() => {
    finishRef.current = onFinish;
  });

  useEffect(() => {
    if (!stable) {
      played.current?.cancel();
      played.current = null;
      return undefined;
    }
    const element = node.current;
    if (!running || !isAnimatable(element)) return undefined;
    // A paused motion still holds the node; the new start replaces it from `from`.
    played.current?.cancel();
    const handle = playMotion(element, stable, () => finishRef.current?.());
    played.current = handle;
    return () => handle.pause();
  }, [node, running, stable]);

  useEffect(
    () => () => {
      played.current?.cancel();
      played.current = null;
    },
    [],
  );
}

/** The browser's compositor moves the view; the page's script only starts and stops it. */
export const MotionView: MotionViewComponent = ({ motion, running, onFinish, ...rest }) => {
  // react-native-web hands over the view's own DOM element.
  const node = useRef<View>(null);
  useWebMotion(node, motion, running, onFinish);
  return <View {...rest} ref={node} />;
};
