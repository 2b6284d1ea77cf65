// A boundary around text from the service (announcements, descriptions, comments): when its
// drawing fails, the text shows in its plain form and the rest of the screen stays.
import { Component, type ReactNode } from 'react';
import { logger } from '../../platform/log';

export interface ServiceTextBoundaryProps {
  /** What shows in place of the children once they have failed. */
  readonly fallback: ReactNode;
  /** A new key (another text) tries the children again. */
  readonly resetKey?: unknown;
  readonly children?: ReactNode;
}

interface State {
  readonly key: unknown;
  readonly failed: boolean;
}

export class ServiceTextBoundary extends Component<ServiceTextBoundaryProps, State> {
  override state: State = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: ServiceTextBoundaryProps, state: State): Partial<State> | null {
    return state.key === props.resetKey ? null : { key: props.resetKey, failed: false };
  }

  override componentDidCatch(error: unknown): void {
    logger('text').warning('a text of the service could not be drawn; shown plain', error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
