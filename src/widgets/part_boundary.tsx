import { Component } from 'react';
import type { ReactNode } from 'react';
import { PartLoadFailed } from '../helpers/retrying_lazy';

export interface PartBoundaryProps {
  children: ReactNode;
  /** Drawn instead of the children once they failed; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
}

interface PartBoundaryState {
  failure: { error: unknown } | null;
}

/** Keeps a failed part of the screen from taking the whole page down with it. */
export class PartBoundary extends Component<PartBoundaryProps, PartBoundaryState> {
  state: PartBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): PartBoundaryState {
    return { failure: { error } };
  }

  private readonly retry = () => {
    const error = this.state.failure?.error;
    // A part whose code did not arrive is loaded afresh; any other part is simply drawn again.
    if (error instanceof PartLoadFailed) error.renew();
    this.setState({ failure: null });
  };

  render() {
    return this.state.failure ? this.props.fallback(this.retry) : this.props.children;
  }
}
