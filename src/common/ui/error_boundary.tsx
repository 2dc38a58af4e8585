import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../utils/log.ts';

/** Any screen part whose building fails is replaced by this text; details go to the debug log. */
export function errorWidget(details: unknown): ReactNode {
  debugLog(details);
  return (
    <div dir="ltr" className="k-error-widget">
      App运行出现错误啦!
    </div>
  );
}

/** Shows the error screen (or `fallback`) in place of its children once building them failed. */
export class KErrorBoundary extends Component<{ children: ReactNode; fallback?: () => ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog(error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ? this.props.fallback() : errorWidget('页面构建失败');
  }
}
