import type { TabNavigatorState } from './tabPress';
import { pressTab } from './tabPress';

/**
 * Only Orders has params, so one case can show that they reach navigate.
 */
const routes = ['Home', 'Watchlist', 'Orders', 'Portfolio', 'Reports'].map((name) => ({
  key: `${name}-key`,
  name,
  params: name === 'Orders' ? { initialTab: 'Completed' } : undefined,
}));

/**
 * The state object is fixed: navigate does not change it, and state.index stays the tab shown
 * before the press.
 */
function setup(state: TabNavigatorState, { cancel = false } = {}) {
  const selected: number[] = [];
  const calls: string[] = [];
  const deps = {
    getState: () => state,
    getNavigation: () => ({
      emit: (event: { type: string; target: string }) => {
        calls.push(`emit:${event.type}:${event.target}`);
        return { defaultPrevented: cancel };
      },
      navigate: (name: string, params?: object) => calls.push(`navigate:${name}:${JSON.stringify(params)}`),
    }),
    setSelectedIndex: (index: number) => selected.push(index),
    haptic: jest.fn(() => Promise.resolve()),
  };
  return { deps, selected, calls };
}

describe('pressTab', () => {
  it('moves the highlight first, then navigates with the route parameters', () => {
    const { deps, selected, calls } = setup({ index: 0, routes });
    pressTab(deps, 2);
    expect(deps.haptic).toHaveBeenCalledTimes(1);
    expect(selected).toEqual([2]);
    expect(calls).toEqual(['emit:tabPress:Orders-key', 'navigate:Orders:{"initialTab":"Completed"}']);
  });

  it('pressing the shown tab taps and emits but does not navigate', () => {
    const { deps, selected, calls } = setup({ index: 1, routes });
    pressTab(deps, 1);
    expect(deps.haptic).toHaveBeenCalledTimes(1);
    // The highlight is written even for the shown tab; the value is the same, so nothing needs to
    // be put back.
    expect(selected).toEqual([1]);
    expect(calls).toEqual(['emit:tabPress:Watchlist-key']);
  });

  it('puts the highlight back when a listener cancels the press', () => {
    const { deps, selected, calls } = setup({ index: 0, routes }, { cancel: true });
    pressTab(deps, 3);
    // First the pressed index 3, then the restored 0. The emit comes between the two writes, and
    // navigate is never reached.
    expect(selected).toEqual([3, 0]);
    expect(calls).toEqual(['emit:tabPress:Portfolio-key']);
  });

  it('puts the highlight back when there is no route at the index', () => {
    const { deps, selected, calls } = setup({ index: 4, routes });
    pressTab(deps, 7);
    expect(selected).toEqual([7, 4]);
    // Without a route there is no key to use as the event's target, so not even tabPress is
    // emitted.
    expect(calls).toEqual([]);
  });

  it('ignores a failing haptic', () => {
    const { deps, calls } = setup({ index: 0, routes });
    deps.haptic.mockReturnValueOnce(Promise.reject(new Error('no motor')));
    pressTab(deps, 1);
    // The two calls are emit and navigate. They are already there when pressTab returns, because
    // it does not wait for the haptic promise.
    expect(calls).toHaveLength(2);
  });
});
