import { Component, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { colors, textSize } from './theme';

export interface ScreenErrorBoundaryProps {
  /** "返回": leaves the screen; without it (the first tab) only "重试" is offered. */
  onBack?: () => void;
  /** Runs before the screen is drawn again on "重试" (for instance to fetch a failed chunk anew). */
  onRetry?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches a render error of one screen, so the rest of the app stays usable: the screen shows a
 * short message with "返回" and "重试" instead of the whole tree being unmounted.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <div role="alert" style={{ padding: '60px 20px', textAlign: 'center', color: colors.text, fontSize: textSize(16) }}>
        <p style={{ margin: '0 0 30px' }}>页面出错了，请重试</p>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 20 }}>
          {onBack && (
            <Button shape="rounded" style={{ width: 114 }} onClick={onBack}>
              返回
            </Button>
          )}
          <Button color="primary" shape="rounded" style={{ width: 114 }} onClick={this.retry}>
            重试
          </Button>
        </div>
      </div>
    );
  }
}
