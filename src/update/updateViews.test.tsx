/*
 * Checks the download opener and the two update views against a spied Linking.openURL, so nothing
 * leaves the test. The opener is first tried alone with good and bad addresses; the views are then
 * rendered and pressed to show that their buttons reach it. The spy is installed before each test
 * and removed after it, so no call carries over into the next one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { RuntimeConfig } from '../config/versionConfig';
import { renderWithTheme } from '../test/renderWithTheme';
import { HardUpdateScreen } from './HardUpdateScreen';
import { openUpdateDownload } from './openUpdateDownload';
import { SoftUpdateModal } from './SoftUpdateModal';

// The icon font loads asynchronously and would update the icons outside act().
jest.mock('@expo/vector-icons/Ionicons', () => {
  // Jest hoists this mock above the imports, so the factory fetches Text itself instead of relying
  // on an imported binding.
  const { Text } = jest.requireActual('react-native');
  return function Icon({ name }: { name: string }) {
    return <Text>{`icon:${name}`}</Text>;
  };
});

/**
 * The cast lets a case pass an address of the wrong type, such as 5, which a remote document could
 * also contain.
 */
const withApk = (apk_url: unknown): RuntimeConfig =>
  ({ platform: { android: { apk_url } } }) as RuntimeConfig;

let openURL: jest.SpyInstance;
beforeEach(() => {
  // The opener's default argument looks up Linking.openURL at the moment of the call, so replacing
  // the method here is enough and no opener has to be injected.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

describe('openUpdateDownload', () => {
  it.each([
    ['an https address', 'https://dl.zelvo.in/zelvo.apk', 'https://dl.zelvo.in/zelvo.apk'],
    ['an http address, trimmed', ' http://127.0.0.1:8765/zelvo.apk ', 'http://127.0.0.1:8765/zelvo.apk'],
  ])('opens %s', async (_case, apk, opened) => {
    await openUpdateDownload(withApk(apk));
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  // These rows must end before the opener is called: an address is missing, is not text or has a
  // scheme other than http(s).
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end'],
    ['no address', undefined],
    ['a number', 5],
  ])('opens nothing for %s', async (_case, apk) => {
    await openUpdateDownload(withApk(apk));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('stays silent when the phone cannot open the address', async () => {
    // Overrides the resolved value set in beforeEach. Resolving to undefined shows that the
    // rejection was swallowed.
    openURL.mockRejectedValue(new Error('no handler'));
    await expect(openUpdateDownload(withApk('https://dl.zelvo.in/a.apk'))).resolves.toBeUndefined();
  });
});

describe('SoftUpdateModal', () => {
  const config: RuntimeConfig = {
    platform: {
      android: {
        apk_url: 'https://dl.zelvo.in/zelvo.apk',
        soft_update: { enabled: true, below_version_code: 37, title: 'Zelvo 2.1', dismiss_text: 'Not now' },
      },
    },
  };

  it('shows the document texts with defaults, and only the close controls close it', async () => {
    const onClose = jest.fn();
    renderWithTheme(<SoftUpdateModal visible onClose={onClose} config={config} />);
    expect(screen.getByText('Zelvo 2.1')).toBeTruthy();
    expect(
      screen.getByText('A new version is available with improved performance and new features.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Update'));
    // The button discards the promise of the download, so there is nothing to await; this yields
    // one microtask turn instead.
    await Promise.resolve();
    expect(openURL).toHaveBeenCalledWith('https://dl.zelvo.in/zelvo.apk');
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Not now'));
    fireEvent.press(screen.getByTestId('update.soft.close'));
    // One call from each control. The mock leaves visible true, so the cross is still there to
    // press after the dismiss button.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('renders nothing while not visible', () => {
    renderWithTheme(<SoftUpdateModal visible={false} onClose={jest.fn()} config={null} />);
    // With a null config this default title is what a visible dialog would show, so its absence
    // means nothing was drawn.
    expect(screen.queryByText('New Update Available')).toBeNull();
  });
});

describe('HardUpdateScreen', () => {
  it('shows the built-in texts without a document and opens nothing without an address', () => {
    renderWithTheme(<HardUpdateScreen config={null} />);
    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(screen.getByText('Building a better trading experience')).toBeTruthy();
    fireEvent.press(screen.getByText('Update Now'));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens the download address', async () => {
    renderWithTheme(<HardUpdateScreen config={withApk('https://dl.zelvo.in/zelvo.apk')} />);
    fireEvent.press(screen.getByText('Update Now'));
    await Promise.resolve();
    expect(openURL).toHaveBeenCalledWith('https://dl.zelvo.in/zelvo.apk');
  });
});
