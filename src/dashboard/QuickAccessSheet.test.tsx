/*
 * Checks which quick-access tiles are offered and what a press on one does. The broker
 * configuration is mocked with support switched off, so the rendered sheet shows the shorter list.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { QuickAccessSheet } from './QuickAccessSheet';
import { visibleTiles } from './quickAccessTiles';

jest.mock('../config/brokerConfig', () => {
  const actual = jest.requireActual<Record<string, unknown> & { getBrokerConfig: () => object }>(
    '../config/brokerConfig',
  );
  // The real module is kept apart from the support setting. __esModule is set by hand because a
  // spread copies only enumerable properties and may lose it.
  return {
    __esModule: true,
    ...actual,
    getBrokerConfig: () => ({ ...actual.getBrokerConfig(), support: { enabled: false } }),
  };
});

const navigation = () => ({ navigate: jest.fn() });

describe('QuickAccessSheet', () => {
  it('offers every tile only with support enabled', () => {
    expect(visibleTiles(true).map((tile) => tile.label)).toContain('Help & Support');
    expect(visibleTiles(false)).toHaveLength(11);
  });

  it('closes before it navigates, and opens the option chain on the first pinned index', () => {
    const nav = navigation();
    // The expectation sits inside the mock so that it runs at the moment of closing; checking both
    // calls afterwards would not prove their order.
    const onClose = jest.fn(() => expect(nav.navigate).not.toHaveBeenCalled());
    renderWithStore(<QuickAccessSheet visible onClose={onClose} navigation={nav} />, {
      wrapper: ThemedProviders,
    });
    expect(screen.getAllByTestId('quickAccess.tile')).toHaveLength(11);
    fireEvent.press(screen.getByText('Option Chain'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(nav.navigate).toHaveBeenCalledWith(
      'OptionChain',
      expect.objectContaining({
        exchange: 'NSE',
        token: 26000,
        instrument: expect.objectContaining({ token: 26000 }),
      }),
    );
  });
});
