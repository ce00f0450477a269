// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../core/services/log';
import { installErrorHooks, reportFrameworkError } from './error_hooks';

// Restores the console.error spy made below, so a later test gets the real console again.
afterEach(() => {
  AppLogger.resetForTests();
  vi.restoreAllMocks();
});

describe('error hooks', () => {
  it('logs an unhandled rejection as a platform error and reports it handled', async () => {
    installErrorHooks(window);
    // happy-dom has no PromiseRejectionEvent; the hook reads only `reason`
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('rede caiu'),
    });
    // Dispatch runs the listeners before it returns. The event has to be cancelable: otherwise
    // preventDefault() in the hook has no effect and defaultPrevented stays false.
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(await AppLogger.readLogs()).toMatch(
      /\[ERROR\]\[PlatformError\] não tratado \| error: Error: rede caiu/,
    );
  });

  it('logs an uncaught script error as a framework error', async () => {
    installErrorHooks(window);
    window.dispatchEvent(
      new ErrorEvent('error', {
        error: new TypeError('x is undefined'),
        message: 'x is undefined',
      }),
    );
    // The expected text comes from event.error, which the hook prefers to event.message; the
    // message alone would give "x is undefined" without the type name.
    expect(await AppLogger.readLogs()).toMatch(/\[ERROR\]\[UI\] TypeError: x is undefined/);
  });

  it('keeps the console report after logging a framework error, with the component stack', async () => {
    // The local name hides the global console, hence globalThis; the empty implementation keeps
    // the expected report out of the test output.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const error = new Error('livro inválido');
    reportFrameworkError(error, { componentStack: '\n    at ChapterRoute' });
    expect(console).toHaveBeenCalledWith(error);
    const log = await AppLogger.readLogs();
    expect(log).toContain('[UI] Error: livro inválido | error: Error: livro inválido');
    // The component stack is trimmed and joined below the error's own stack, so only its text is
    // checked, not its position.
    expect(log).toContain('at ChapterRoute');
  });
});
