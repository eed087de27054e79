/*
 * Drives the in-memory crash reporter through its service and checks the outcome with read(). One
 * test covers the collection switch, the other the size limits and the reset.
 */
import { createMemoryCrashReporter, MAX_KEPT_ERRORS, MAX_KEPT_LINES } from './memoryCrashReporter';

describe('in-memory crash reporter', () => {
  it('drops lines and reports until collection is on, and keeps attributes always', () => {
    const echo = jest.fn();
    const reporter = createMemoryCrashReporter(echo);
    // Collection starts off, so these two calls must leave nothing in the record or the echo.
    reporter.service.log('early');
    reporter.service.recordError(new Error('early'));
    reporter.service.setAttributes({ a: '1' });
    reporter.service.setCollectionEnabled(true);
    reporter.service.log('[APP] START');
    reporter.service.setAttribute('b', '2');
    const error = new Error('boom');
    // recordError copies the name at the moment of the call, so it has to be set before.
    error.name = 'DecoderError';
    reporter.service.recordError(error, 'DecoderError');
    expect(reporter.read()).toMatchObject({
      collectionEnabled: true,
      attributes: { a: '1', b: '2' },
      lines: ['[APP] START'],
      errors: [{ name: 'DecoderError', message: 'boom', reportName: 'DecoderError' }],
    });
    expect(echo.mock.calls).toEqual([
      ['log', '[APP] START'],
      ['error', 'DecoderError: boom'],
    ]);
  });

  it('keeps only the newest lines and reports', () => {
    const reporter = createMemoryCrashReporter();
    reporter.service.setCollectionEnabled(true);
    for (let i = 0; i < MAX_KEPT_LINES + 5; i += 1) reporter.service.log(`line ${i}`);
    for (let i = 0; i < MAX_KEPT_ERRORS + 5; i += 1) reporter.service.recordError(new Error(`e${i}`));
    const record = reporter.read();
    expect(record.lines).toHaveLength(MAX_KEPT_LINES);
    expect(record.lines[0]).toBe('line 5');
    expect(record.errors).toHaveLength(MAX_KEPT_ERRORS);
    expect(record.errors.at(-1)?.message).toBe(`e${MAX_KEPT_ERRORS + 4}`);
    // A reset also switches collection off, so the service drops lines again until it is
    // re-enabled.
    reporter.reset();
    expect(reporter.read()).toEqual({ collectionEnabled: false, attributes: {}, lines: [], errors: [] });
  });
});
