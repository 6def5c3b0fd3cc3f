import { Component, type ErrorInfo, type ReactNode } from "react";
import { debugLog } from "../debugLog";
import { ErrorText } from "./ErrorText";

interface State {
  error: unknown;
}

/** Keeps a failing view from blanking the app: shows "Error: " and the message in its place. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog("view failed", error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.error === null ? this.props.children : <ErrorText error={this.state.error} />;
  }
}
