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
