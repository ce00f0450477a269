import type { ErrorInfo } from 'react';
import { AppLogger } from '../core/services/log';

/** Tag of errors reported by the interface framework (render, effects, event handlers). */
export const FRAMEWORK_ERROR_TAG = 'UI';
export const PLATFORM_ERROR_TAG = 'PlatformError';

function describe(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

function stackOf(error: unknown, componentStack?: string | null): string | undefined {
  const parts = [error instanceof Error ? error.stack : undefined, componentStack?.trim()].filter(
    Boolean,
  );
  return parts.length ? parts.join('\n') : undefined;
}

/**
 * Logs an error of the framework, then still shows it the default way (the
 * console), as the framework would without this hook.
 */
export function reportFrameworkError(
  error: unknown,
  info?: Pick<ErrorInfo, 'componentStack'>,
): void {
  AppLogger.e(FRAMEWORK_ERROR_TAG, describe(error), error, stackOf(error, info?.componentStack));
  console.error(error);
}

/** React's root error callbacks: everything an error boundary catches, and what none catches. */
export const rootErrorOptions = {
  onCaughtError: (error: unknown, info: ErrorInfo) => reportFrameworkError(error, info),
  onUncaughtError: (error: unknown, info: ErrorInfo) => reportFrameworkError(error, info),
};

/**
 * Installs the two process-wide hooks: uncaught errors of scripts and event
 * handlers are framework errors; unhandled promise rejections are logged as
 * platform errors and marked handled, so the app goes on.
 */
export function installErrorHooks(target: Window): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    AppLogger.e(
      FRAMEWORK_ERROR_TAG,
      describe(event.error ?? event.message),
      event.error ?? event.message,
      stackOf(event.error),
    );
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    AppLogger.e(PLATFORM_ERROR_TAG, 'não tratado', event.reason, stackOf(event.reason));
    event.preventDefault();
  });
}
