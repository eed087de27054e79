import type { ReactNode } from 'react';

import type { AppTextProps } from '../../common/theme/AppText';
import { AppText } from '../../common/theme/AppText';
import { useOrderPadColors } from './useOrderPadColors';

/** The pad's field label: medium size, semibold, secondary colour. */
export function FieldLabel({ children, ...rest }: AppTextProps) {
  const colors = useOrderPadColors();
  return (
    <AppText type="semibold" size="body4" color={colors.textSecondary} {...rest}>
      {children}
    </AppText>
  );
}

export type FieldHintProps = { error?: boolean; children?: ReactNode; testID?: string };

/** The line under a field; screen readers announce each change of it. */
export function FieldHint({ error = false, children, testID }: FieldHintProps) {
  const colors = useOrderPadColors();
  return (
    <AppText
      testID={testID}
      size="body5"
      color={error ? colors.sell : colors.textSecondary}
      accessibilityLiveRegion="polite"
    >
      {children}
    </AppText>
  );
}
