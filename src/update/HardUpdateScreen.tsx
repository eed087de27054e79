/*
 * Draws the full-screen prompt for a mandatory update. The config it receives supplies the title,
 * message and button label through hardUpdateTexts, and the same config goes to openUpdateDownload
 * when the button is pressed. It keeps no state and does not decide whether an update is due; that
 * is left to whoever renders it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Button, Text, Theme, YStack, getTokenValue } from 'tamagui';

import { UI_KIT_THEMES } from '../common/ui/uiKitThemes';
import type { RuntimeConfig } from '../config/versionConfig';
import { openUpdateDownload } from './openUpdateDownload';
import { hardUpdateTexts } from './updateDecision';

/**
 * Null is a valid config: it is passed on unchanged to both the texts and the download, with no
 * check here.
 */
export type HardUpdateScreenProps = { config: RuntimeConfig | null };

// Icons take plain colours, not kit tokens: read the dark theme the screen draws in.
const SCREEN = UI_KIT_THEMES.dark;

/** The whole screen in place of the app while this build must be updated; nothing closes it. */
function HardUpdateScreenView({ config }: HardUpdateScreenProps) {
  const { title, message, ctaText } = hardUpdateTexts(config);
  // The nested Theme makes the $ colours below resolve to the dark theme whatever theme surrounds
  // the screen, in step with the icon colour read from SCREEN.
  return (
    <Theme name="dark">
      <YStack testID="update.hard" flex={1} bg="$background" items="center" justify="center" px="$6" gap="$4">
        <YStack width={96} height={96} rounded={48} bg="$red5" items="center" justify="center">
          <Ionicons name="alert-circle" size={48} color={getTokenValue('$red10', 'color')} />
        </YStack>
        <Text color="$textDark" fontSize="$7" fontWeight="700" text="center">
          {title}
        </Text>
        <Text color="$textLight" fontSize="$3" text="center">
          {message}
        </Text>
        <Button
          testID="update.hard.cta"
          size="$5"
          width="100%"
          mt="$4"
          bg="$red10"
          borderWidth={0}
          color="$onPrimary"
          icon={<Ionicons name="download-outline" size={20} color={SCREEN.onPrimary} />}
          pressStyle={{ opacity: 0.8, scale: 0.98, bg: '$red10' }}
          hoverStyle={{ bg: '$red10' }}
          onPress={() => void openUpdateDownload(config)}
        >
          {ctaText}
        </Button>
        <Text color="$textLight" fontSize="$1" opacity={0.6} text="center">
          Building a better trading experience
        </Text>
      </YStack>
    </Theme>
  );
}

/**
 * Memoised on the config reference: a parent's render with the same object skips this screen, so a
 * config mutated in place would not show.
 */
export const HardUpdateScreen = memo(HardUpdateScreenView);

export default HardUpdateScreen;
