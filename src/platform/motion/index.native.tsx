/*
 * Plays a motion description on a view through one `Animated.Value`, which drives either its
 * opacity or its horizontal offset. `MotionView` passes the motion through `useStableMotion`, and
 * its effect starts what `nativeAnimation` builds whenever that result or `running` changes. The
 * cleanup stops the old animation before the next one starts.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useStableMotion } from './stableMotion';
import type { Motion, MotionViewComponent } from './types';

function nativeAnimation(value: Animated.Value, motion: Motion): Animated.CompositeAnimation {
  const easing = motion.easing === 'linear' ? Easing.linear : Easing.ease;
  const pass = (toValue: number) =>
    Animated.timing(value, { toValue, duration: motion.durationMs, easing, useNativeDriver: true });
  // Order matters: wait, go, return, wait. An `alternate` of 800 ms from 0.3 to 1 takes 1600 ms
  // per loop.
  const steps: Animated.CompositeAnimation[] = [];
  if (motion.delayMs) steps.push(Animated.delay(motion.delayMs));
  steps.push(pass(motion.to));
  if (motion.repeat === 'alternate') steps.push(pass(motion.from));
  if (motion.endDelayMs) steps.push(Animated.delay(motion.endDelayMs));
  const run = steps.length === 1 ? steps[0]! : Animated.sequence(steps);
  // A loop sets the value back to where its pass began before each pass.
  return motion.repeat === 'once' ? run : Animated.loop(run);
}

/** The native animation driver moves the view; the app's thread only starts and stops it. */
export const MotionView: MotionViewComponent = ({ motion, running, onFinish, style, ...rest }) => {
  const stable = useStableMotion(motion);
  const [value] = useState(() => new Animated.Value(motion?.from ?? 0));
  // Holds the latest callback, so a new `onFinish` does not restart the animation.
  const finishRef = useRef(onFinish);
  useEffect(() => {
    finishRef.current = onFinish;
  });

  useEffect(() => {
    if (!running || !stable) return undefined;
    let isStopped = false;
    value.setValue(stable.from);
    const animation = nativeAnimation(value, stable);
    animation.start(({ finished }) => {
      // Stopping also calls this back, so only a run that reached its end is reported.
      if (finished && !isStopped) finishRef.current?.();
    });
    return () => {
      isStopped = true;
      animation.stop();
    };
  }, [running, stable, value]);

  const moved = stable
    ? stable.track === 'opacity'
      ? { opacity: value }
      : { transform: [{ translateX: value }] }
    : null;
  return <Animated.View {...rest} style={[style, moved]} />;
};
