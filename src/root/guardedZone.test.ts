/*
 * Checks that errors nobody caught end up as a single developer log line with their stack,
 * whichever way they escape. The page tests dispatch events on a bare EventTarget, the phone tests
 * call the handlers captured from fake hooks, and the last test goes through runDetached. The
 * first two groups pass logEscapedError as the report function, so the whole path to the log is
 * covered.
 */
import { logEscapedError, runDetached } from '../core';
import { installPhoneErrorHandlers, type RejectionTrackerOptions } from './phoneErrorHandlers';
import { captureLogLinesPerTest } from './testing';
import { installWebErrorHandlers } from './webErrorHandlers';

describe('the guarded zone', () => {
  const log = captureLogLinesPerTest();

  describe('on a page', () => {
    function rejection(reason: unknown): Event {
      // A plain Event given a reason property, as a rejection event has. It must be cancelable, or
      // preventDefault would have no effect and defaultPrevented would stay false.
      return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    }

    it('logs an unawaited failing promise once, with its stack, and keeps running', async () => {
      const page = new EventTarget();
      installWebErrorHandlers(page, logEscapedError);
      const failure = new Error('download failed');
      // The event the browser fires for a rejection nobody handles.
      const event = rejection(failure);
      page.dispatchEvent(event);

      expect(log).toEqual([{ message: 'Error: download failed', stack: failure.stack }]);
      // The stack names this test because it belongs to the original error, created here, and not
      // to the place that logs it.
      expect(log[0]?.stack).toMatch(/guardedZone\.test/);
      expect(event.defaultPrevented).toBe(true);

      // Work started afterwards still runs, and its own failure is logged too.
      let ran = false;
      await Promise.resolve().then(() => (ran = true));
      // A rejection reason need not be an Error: a string is logged as its own text.
      page.dispatchEvent(rejection('second'));
      expect(ran).toBe(true);
      expect(log.map((line) => line.message)).toEqual(['Error: download failed', 'second']);
    });

    it('logs an uncaught error and keeps the browser from reporting it again', () => {
      const page = new EventTarget();
      installWebErrorHandlers(page, logEscapedError);
      const error = new TypeError('x is undefined');
      const event = Object.assign(new Event('error', { cancelable: true }), {
        error,
        message: 'Uncaught TypeError: x is undefined',
      });
      page.dispatchEvent(event);
      // The message comes from the error object, so the event's "Uncaught" prefix does not appear.
      expect(log).toEqual([{ message: 'TypeError: x is undefined', stack: error.stack }]);
      expect(event.defaultPrevented).toBe(true);
    });

    // Browsers report errors from cross-origin scripts this way, with a bare message and a null
    // error; the line then has an empty stack.
    it('logs the message of an error that comes without an error object', () => {
      const page = new EventTarget();
      installWebErrorHandlers(page, logEscapedError);
      page.dispatchEvent(
        Object.assign(new Event('error', { cancelable: true }), {
          error: null,
          message: 'Script error.',
        }),
      );
      expect(log).toEqual([{ message: 'Script error.', stack: '' }]);
    });

    it('stops handling once uninstalled', () => {
      const page = new EventTarget();
      // The installer returns its own undo function, called here at once, so the event dispatched
      // next finds no listener.
      installWebErrorHandlers(page, logEscapedError)();
      page.dispatchEvent(rejection(new Error('late')));
      expect(log).toEqual([]);
    });
  });

  describe('on a phone', () => {
    // Installs over fake hooks and returns what was registered. Both variables are read right
    // after the call, so this relies on the installer registering synchronously.
    function phone() {
      let globalHandler: ((error: unknown, isFatal?: boolean) => void) | undefined;
      let tracker: RejectionTrackerOptions | undefined;
      installPhoneErrorHandlers(
        {
          errorUtils: { setGlobalHandler: (handler) => (globalHandler = handler) },
          enableRejectionTracker: (options) => (tracker = options),
        },
        logEscapedError,
      );
      return { globalHandler, tracker };
    }

    it('logs a fatal error through the global handler instead of ending the app', () => {
      const { globalHandler } = phone();
      const error = new Error('render loop');
      // The second argument marks the error as fatal; it is still only logged, and the handler
      // returns normally.
      expect(() => globalHandler?.(error, true)).not.toThrow();
      expect(log).toEqual([{ message: 'Error: render loop', stack: error.stack }]);
    });

    it('tracks every rejection and logs the unhandled one once', () => {
      const { tracker } = phone();
      expect(tracker?.allRejections).toBe(true);
      const error = new Error('write failed');
      tracker?.onUnhandled(1, error);
      // A handler attached late reports the same id again as handled, which must not add a second
      // line.
      tracker?.onHandled(1);
      expect(log).toEqual([{ message: 'Error: write failed', stack: error.stack }]);
    });

    it('says so when the engine cannot track rejections', () => {
      // With both hooks undefined the installer must not throw; the missing tracker leaves one
      // line in the log.
      installPhoneErrorHandlers(
        { errorUtils: undefined, enableRejectionTracker: undefined },
        logEscapedError,
      );
      expect(log).toEqual([
        { message: 'Unhandled promise rejections are not tracked on this JavaScript engine' },
      ]);
    });
  });

  it('routes detached work that fails to the same log line', async () => {
    const failure = new Error('store closed');
    runDetached(Promise.reject(failure));
    // The rejection is passed on in promise callbacks, which all run before this timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual([{ message: 'Error: store closed', stack: failure.stack }]);
  });
});
