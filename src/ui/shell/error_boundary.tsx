// The boundary around a screen, or part of one, whose pack or database reads may fail: the error
// is reported and its text stands in place of what failed, while everything outside the boundary
// still works. The next notification of the app state, or a change of `resetKey`, tries again.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { errorText, uiError } from "../../platform/problem_record";
import type { AppState } from "../../state/app_state/app_state";

export class ReaderBoundary extends Component<{ state: AppState; children: ReactNode; resetKey?: string }, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  private unsubscribe: (() => void) | null = null;

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    uiError(error, { componentStack: info.componentStack ?? null });
  }

  override componentDidMount(): void {
    this.unsubscribe = this.props.state.subscribe(() => {
      if (this.state.error !== null) this.setState({ error: null });
    });
  }

  override componentDidUpdate(before: { resetKey?: string }): void {
    if (before.resetKey !== this.props.resetKey && this.state.error !== null) this.setState({ error: null });
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return <ReaderErrorBox error={this.state.error} />;
  }
}

/** What stands in place of a screen whose pack read failed: the error's text. */
export function ReaderErrorBox(props: { error: unknown }): ReactNode {
  return (
    <Box data-key="reader-error" sx={{ flex: 1, p: 2, bgcolor: "m3.errorContainer", color: "m3.onErrorContainer", overflow: "auto" }}>
      <Typography component="pre" sx={{ whiteSpace: "pre-wrap", fontFamily: "monospace", fontSize: 14, m: 0 }}>
        {errorText(props.error)}
      </Typography>
    </Box>
  );
}
