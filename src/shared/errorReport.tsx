import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface ErrorDetails {
  exception: unknown;
  stack?: string | null;
}

function textOf(value: unknown): string {
  if (value instanceof Error) return value.toString();
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The one console line for every error that nobody caught; the app goes on. */
export function reportErrorAndLog(details: ErrorDetails): void {
  const stack =
    details.stack ?? (details.exception instanceof Error ? details.exception.stack : '');
  console.log(`reportErrorAndLog:{exception: ${textOf(details.exception)}, stack: ${stack ?? ''}}`);
}

/** For a failure that the user is not told of again: one console line, nothing shown. */
export function report(error: unknown): void {
  reportErrorAndLog({ exception: error });
}

// Failures whose message is already on screen. The pipeline marks each one as it toasts it, so a
// screen or holder asks here instead of knowing the pipeline's error type.
const shownFailures = new WeakSet<object>();

export function markShown(error: object): void {
  shownFailures.add(error);
}

/** Whether the user has already been told of this failure; if not, a screen says its own text. */
export function wasShown(error: unknown): boolean {
  return typeof error === 'object' && error !== null && shownFailures.has(error);
}

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Drawn in place of the part that failed to render. */
  fallback: ReactNode;
}

/** Catches errors while rendering the part below it, which is then replaced by the fallback. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportErrorAndLog({
      exception: error,
      stack: (error instanceof Error ? error.stack : undefined) ?? info.componentStack,
    });
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
