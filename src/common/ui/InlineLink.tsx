import { useEffect, useRef } from 'react';
import type { Text } from 'react-native';

import { keyActivation } from '../../platform/keyActivation';
import type { AppTextProps } from '../theme/AppText';
import { AppText } from '../theme/AppText';

export type InlineLinkProps = Omit<AppTextProps, 'onPress' | 'ref'> & { onPress: () => void };

/**
 * A pressable stretch of text inside a sentence: a link that the keyboard reaches and Enter opens,
 * as a tap or a click does.
 */
export function InlineLink({ onPress, children, ...textProps }: InlineLinkProps) {
  const ref = useRef<Text>(null);
  const latestPress = useRef(onPress);
  useEffect(() => {
    latestPress.current = onPress;
  });
  // The text takes clicks itself; only the keys are added.
  useEffect(() => keyActivation.listen(ref.current, () => latestPress.current(), { clicks: false }), []);
  return (
    <AppText {...textProps} ref={ref} role="link" onPress={onPress}>
      {children}
    </AppText>
  );
}
