/*
 * Drives the toast facade against a mocked kit controller without rendering anything; the tests
 * play the host by calling syncHostToast themselves. A report with an id means the kit holds that
 * toast, the same with hide true means it is leaving, and null means it has been cleared. The
 * facade keeps its state in module variables, so one test's leftovers reach the next unless the
 * hooks reset them. Order matters: a show made during a pending hide reaches the kit only after
 * the null report.
 */
import type { ToastController } from './Toast';
import { Toast, setToastController, syncHostToast } from './Toast';

function fakeController() {
  const show = jest.fn<boolean, Parameters<ToastController['show']>>(() => true);
  const hide = jest.fn<void, []>();
  const controller: ToastController = { show, hide };
  return { controller, show, hide };
}

let kit: ReturnType<typeof fakeController>;

beforeEach(() => {
  kit = fakeController();
  setToastController(kit.controller);
  // Resets lastShown, which setToastController(null) leaves as it was; otherwise a test opening
  // with the previous test's toast would have it dropped as a repeat.
  syncHostToast(null);
});

afterEach(() => setToastController(null));

describe('Toast.show', () => {
  it('hands the kit the title, message, type, duration and custom data', () => {
    Toast.show({ type: 'error', text1: 'Order failed', text2: 'Margin', id: 'ord', autoHide: false });

    expect(kit.show).toHaveBeenCalledWith('Order failed', {
      message: 'Margin',
      type: 'error',
      duration: 3000,
      customData: { type: 'error', id: 'ord', autoHide: false },
    });
  });

  // Only a finite number above zero is kept. NaN passes the typeof check but fails
  // Number.isFinite, and -5 fails the > 0 test, so both become 3000.
  it.each([
    [undefined, 3000],
    [0, 3000],
    [1500, 1500],
    [6000, 6000],
    [-5, 3000],
    [Number.NaN, 3000],
  ])('keeps a toast with visibilityTime %p for %p ms', (visibilityTime, expected) => {
    Toast.show({ type: 'info', text1: 'Saved', visibilityTime });
    expect(kit.show.mock.calls[0]?.[1]?.duration).toBe(expected);
  });

  it('ignores a repeat of the toast on screen until the host reports it gone', () => {
    const request = { type: 'success' as const, text1: 'Saved', text2: 'Done' };
    Toast.show(request);
    Toast.show({ ...request, id: 'another id' });
    expect(kit.show).toHaveBeenCalledTimes(1);

    // Reporting a live toast leaves lastShown in place, so the next identical show is still
    // dropped.
    syncHostToast({ id: '1' });
    Toast.show(request);
    expect(kit.show).toHaveBeenCalledTimes(1);

    syncHostToast(null);
    Toast.show(request);
    expect(kit.show).toHaveBeenCalledTimes(2);
  });

  // Each row differs in one compared field; a missing text2 is undefined, which is not equal to
  // 'Done'. No hide is pending, so the replacement goes straight to the kit.
  it.each([
    ['another type', { type: 'error' as const, text1: 'Saved', text2: 'Done' }],
    ['another message', { type: 'success' as const, text1: 'Saved', text2: 'Later' }],
    ['no message', { type: 'success' as const, text1: 'Saved' }],
    ['another title', { type: 'success' as const, text1: 'Stored', text2: 'Done' }],
  ])('replaces the toast on screen with %s', (_label, next) => {
    Toast.show({ type: 'success', text1: 'Saved', text2: 'Done' });
    Toast.show(next);
    expect(kit.show).toHaveBeenCalledTimes(2);
    expect(kit.show.mock.calls[1]?.[0]).toBe(next.text1);
  });

  // A show without a controller is lost, not queued, hence one call at the end. It still records
  // lastShown, which must be cleared before the same toast can go up.
  it('shows nothing and never throws before a host has mounted', () => {
    setToastController(null);
    expect(() => Toast.show({ type: 'info', text1: 'Early' })).not.toThrow();
    expect(() => Toast.hide()).not.toThrow();

    setToastController(kit.controller);
    syncHostToast(null);
    Toast.show({ type: 'info', text1: 'Early' });
    expect(kit.show).toHaveBeenCalledTimes(1);
  });

  it('swallows a failing kit', () => {
    kit.show.mockImplementation(() => {
      throw new Error('kit');
    });
    expect(() => Toast.show({ type: 'info', text1: 'x' })).not.toThrow();
  });
});

describe('Toast.hide', () => {
  it('hides the toast and lets the same one show again', () => {
    const request = { type: 'info' as const, text1: 'Session Expired', text2: 'Please login again.' };
    Toast.show(request);
    Toast.hide();
    expect(kit.hide).toHaveBeenCalledTimes(1);

    Toast.show(request);
    syncHostToast({ id: '1', hide: true });
    expect(kit.show).toHaveBeenCalledTimes(1);

    // The kit clears its state after a hide: the waiting toast goes up then, not before.
    syncHostToast(null);
    expect(kit.show).toHaveBeenCalledTimes(2);
    expect(kit.show.mock.calls[1]?.[0]).toBe('Session Expired');

    // The null report keeps lastShown when a queued toast goes up, so the repeat rule covers that
    // late toast too.
    syncHostToast({ id: '1' });
    Toast.show(request);
    expect(kit.show).toHaveBeenCalledTimes(2);
  });

  it('asks the kit for nothing when no toast is up, so the next toast shows at once', () => {
    Toast.hide();
    expect(kit.hide).not.toHaveBeenCalled();
    Toast.show({ type: 'info', text1: 'Push off' });
    expect(kit.show).toHaveBeenCalledTimes(1);

    syncHostToast({ id: '1' });
    syncHostToast(null);
    Toast.hide();
    expect(kit.hide).not.toHaveBeenCalled();
  });

  it('drops a toast that was waiting on a hide when another hide follows', () => {
    Toast.show({ type: 'info', text1: 'A' });
    Toast.hide();
    Toast.show({ type: 'info', text1: 'B' });
    // Empties the queue, so the null report finds no B to present and A remains the only show.
    Toast.hide();
    syncHostToast(null);
    expect(kit.show).toHaveBeenCalledTimes(1);
  });

  it('waits for the clearing of a hide the kit started on its own', () => {
    Toast.show({ type: 'info', text1: 'A' });
    syncHostToast({ id: '1' });
    // The pending state comes from this report's hide flag, so B is queued although Toast.hide was
    // never called.
    syncHostToast({ id: '1', hide: true });
    Toast.show({ type: 'error', text1: 'B' });
    expect(kit.show).toHaveBeenCalledTimes(1);
    syncHostToast(null);
    expect(kit.show).toHaveBeenLastCalledWith('B', expect.objectContaining({ type: 'error' }));
  });
});
