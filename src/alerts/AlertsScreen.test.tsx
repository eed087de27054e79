/*
 * Mounts the alerts inbox over a preloaded store and a stubbed fetch, then checks what a user
 * would see: tab counts, card titles, badge and bar colours. The store starts with one stock
 * alert, one margin alert and two exchange messages. Each test builds its state with storeWith,
 * hands it to renderInbox along with the reply the fetch should give, and reads the settled screen
 * through tabText and cardTitles.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { PreloadedAppState } from '../test/renderWithStore';
import { anAlertUpdate, aStatusReply } from '../test/builders';
import { looseStubs } from '../test/fakeApi';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { initialSocketMessageState } from '../state/slices/socketMessage';
import { AlertsScreen } from './AlertsScreen';

const mockGoBack = jest.fn();
// Jest hoists this call above the imports, so the factory has to require React itself and may only
// name outer variables that start with "mock". mockGoBack is read when useNavigation is called, by
// which time it has been assigned. Swapping useFocusEffect for a plain effect runs the screen's
// focus work on mount without a navigator.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => ({ goBack: mockGoBack }),
    useFocusEffect: (effect: () => undefined | (() => void)) => useEffect(effect, [effect]),
  };
});

/**
 * Leaves the exchange out on purpose: the badge test below expects such a card to read DCSX.
 */
const stockAlert = anAlertUpdate({
  alert_id: 's1',
  generated_at: 1700000000,
  trading_symbol: 'ABC',
  exchange: undefined,
  user_message: 'ABC greater_than ₹1500.00',
});
const marginAlert = { id: 'm1', exchange: 'NSE', message: 'Margin shortfall', timestamp: 1800000000000 };
const notice = { id: 'n1', exchange: 'MCX', marketStatus: 'Open', genericMessage: 'Pre-open today' };

/**
 * Overrides replace whole slices, not single fields. A test that passes its own alerts therefore
 * loses stockAlert and the unseen count of 4, while the exchange messages stay. The DCSX entry is
 * there to be left out of the counts.
 */
function storeWith(overrides: PreloadedAppState = {}): PreloadedAppState {
  return {
    alerts: { alertsUpdates: [stockAlert], equityMarginAlerts: [marginAlert], unseenCount: 4 },
    socketMessage: {
      ...initialSocketMessageState,
      exchangeMessages: {
        ...initialSocketMessageState.exchangeMessages,
        MCX: { currentMessage: notice },
        DCSX: { currentMessage: { ...notice, id: 'd1', exchange: 'DCSX' } },
      },
    },
    ...overrides,
  };
}

async function renderInbox(preloadedState: PreloadedAppState, reply: () => Promise<unknown>) {
  const fetchAlertsUpdates = jest.fn(reply);
  const view = renderWithStore(<AlertsScreen />, {
    wrapper: ThemedProviders,
    preloadedState,
    api: looseStubs({ fetchAlertsUpdates }),
  });
  // An empty async act lets the fetch started on mount settle, so assertions don't run against a
  // half-loaded screen.
  await act(async () => undefined);
  return { ...view, fetchAlertsUpdates };
}

/**
 * Finds the label by its closing bracketed number, such as "Stock Alerts (2)", and returns the
 * whole string.
 */
const tabText = (tab: string) =>
  within(screen.getByTestId(`alerts.tab.${tab}`)).getByText(/\(\d+\)$/).props.children;
const cardTitles = () => screen.queryAllByTestId('alertCard.title').map((node) => node.props.children);

describe('AlertsScreen', () => {
  it('fetches and clears the unseen count on opening, even when the reply marks updates unread', async () => {
    const unread = anAlertUpdate({ alert_id: 's2', generated_at: 1700000500, is_read: false });
    const { store, fetchAlertsUpdates } = await renderInbox(storeWith(), async () =>
      aStatusReply({ updates: [unread] }),
    );
    expect(fetchAlertsUpdates).toHaveBeenCalledTimes(1);
    // The count starts at 4 and the reply carries an unread update, so 0 shows that neither the
    // old count nor the new item survives opening.
    expect(store.getState().alerts.unseenCount).toBe(0);
    // The preloaded s1 and the fetched s2 make 2, so the reply is added to the held alerts and
    // doesn't replace them.
    expect(tabText('stock')).toBe('Stock Alerts (2)');
  });

  it('counts each group whichever tab is chosen, leaving DCSX out, stock alerts first in All', async () => {
    await renderInbox(storeWith(), async () => aStatusReply({ updates: [] }));
    const counts = () => [tabText('all'), tabText('exchange'), tabText('stock')];
    // One stock alert plus the NSE margin alert and the MCX message make 3. Counting DCSX would
    // give 4.
    expect(counts()).toEqual(['All (3)', 'Exchange Updates (2)', 'Stock Alerts (1)']);
    expect(cardTitles()).toEqual(['Alert Triggered — ABC', 'Exchange Update — NSE', 'Exchange Update — MCX']);

    fireEvent.press(screen.getByTestId('alerts.tab.exchange'));
    expect(counts()).toEqual(['All (3)', 'Exchange Updates (2)', 'Stock Alerts (1)']);
    expect(cardTitles()).toEqual(['Exchange Update — NSE', 'Exchange Update — MCX']);

    fireEvent.press(screen.getByTestId('alerts.tab.stock'));
    expect(cardTitles()).toEqual(['Alert Triggered — ABC']);
    expect(screen.getByTestId('alertCard.badge').props.children).toBe('DCSX');
    expect(screen.getByText('ABC greater_than ₹1500.00')).toBeTruthy();
  });

  it('marks a margin alert with the warning colour', async () => {
    await renderInbox(storeWith(), async () => aStatusReply({ updates: [] }));
    fireEvent.press(screen.getByTestId('alerts.tab.exchange'));
    const bars = screen.getAllByTestId('alertCard.bar').map((bar) => bar.props.style);
    // The margin alert is listed first, so the first bar has to be the warning colour and the MCX
    // message's bar the ordinary one.
    expect(bars).toEqual([
      expect.arrayContaining([{ backgroundColor: '#D35400' }]),
      expect.arrayContaining([{ backgroundColor: '#2980B9' }]),
    ]);
  });

  it('says "No alerts found" for an empty tab and keeps what it holds when the fetch fails', async () => {
    const { fetchAlertsUpdates } = await renderInbox(
      storeWith({ alerts: { alertsUpdates: [], equityMarginAlerts: [marginAlert] } }),
      async () => Promise.reject(new Error('offline')),
    );
    fireEvent.press(screen.getByTestId('alerts.tab.stock'));
    expect(screen.getByText('No alerts found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alerts.tab.exchange'));
    expect(cardTitles()).toEqual(['Exchange Update — NSE', 'Exchange Update — MCX']);

    // Looked up afresh on each call, because props taken from an earlier render would still hold
    // the old refreshing value.
    const refreshControl = () => screen.getByTestId('alerts.list').props.refreshControl.props;
    await act(async () => refreshControl().onRefresh());
    // One call came from opening and one from the pull. Both were rejected, so the check below
    // also shows that a failed refresh ends the spinner.
    expect(fetchAlertsUpdates).toHaveBeenCalledTimes(2);
    expect(refreshControl().refreshing).toBe(false);
  });
});
