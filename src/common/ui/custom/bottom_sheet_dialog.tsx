/*
 * Builds one modal sheet, a title, an explanation and a single button, and opens it at the bottom
 * through the navigator of the given context.
 */
import type { KContext } from '../route/route_define.ts';
import { showModal } from '../route/navigator_view.tsx';

/** The sheets shared by several pages. */
export const commonPrompt = {
  /** Shown when the gallery permission was refused: explains and offers `actionText`. */
  showBottomAlert(context: KContext, action: () => void, actionText: string): Promise<void> {
    // The modal's own result is dropped, so the returned promise tells callers only that the sheet
    // is over, not whether the button was tapped.
    return showModal<void>(
      context.navigator,
      (close) => (
        <div className="k-sheet" role="dialog" aria-label="功能使用受限">
          <div className="k-sheet-title">
            功能使用受限
          </div>
          <div className="k-sheet-text">
            您已经拒绝了访问相册及文件的权限申请, 需要您在应用设置里面手动开启权限。
          </div>
          <button
            type="button"
            className="k-sheet-button k-ripple"
            onClick={() => {
              // Closing comes first, so the sheet has been told to go even if the action throws.
              close();
              action();
            }}
          >
            {actionText}
          </button>
        </div>
      ),
      { placement: 'bottom' },
    ).then(() => undefined);
  },
};
