/*
 * Checks when an order form is let through to its send and when it is held back. The hook is
 * rendered with a mock send and check, so a refused or held form shows as a mock that was never
 * called. Holds live in the shared `pendingOutcomes`, so each test uses its own form key.
 */
import { act, renderHook } from '@testing-library/react-native';

import { pendingOutcomes } from '../common/unknownOutcome';
import { useOrderSubmission } from './useOrderSubmission';

describe('useOrderSubmission', () => {
  it('refuses a form the check turns down with false, sending nothing', async () => {
    const send = jest.fn(async () => 'placed');
    const check = jest.fn(() => false);
    const { result } = renderHook(() => useOrderSubmission('form:b', send, check));
    await act(async () => {
      await expect(result.current.submit()).resolves.toBe(false);
    });
    expect(check).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
    expect(result.current.isSubmitting).toBe(false);
  });

  it('holds a form whose lost reply is being looked into: busy, unchecked and unsent until released', async () => {
    const send = jest.fn(async () => 'placed');
    const check = jest.fn(() => true);
    // Held before the first render, so the hook starts out busy with no send of its own in flight.
    const release = pendingOutcomes.hold('form:c');
    const { result } = renderHook(() => useOrderSubmission('form:c', send, check));
    expect(result.current.isSubmitting).toBe(true);
    await act(async () => {
      await expect(result.current.submit()).resolves.toBeUndefined();
    });
    expect(check).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();

    act(() => release());
    expect(result.current.isSubmitting).toBe(false);
    await act(async () => {
      await expect(result.current.submit()).resolves.toBe('placed');
    });
    expect(send).toHaveBeenCalledTimes(1);
  });
});
