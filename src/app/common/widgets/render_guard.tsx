import { Component, type ReactNode } from 'react';

/** Shows `fallback` in place of children whose rendering throws (server HTML that cannot be drawn). */
export class RenderGuard extends Component<
  { children: ReactNode; fallback: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
