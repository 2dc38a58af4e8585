import type { ReactNode } from 'react';
import { loading } from '../../common/ui/loading.tsx';
import { schedule } from '../../common/utils/schedule.ts';

/** Where saved files go, until the user asks not to be told again. */
export function LocationTip(props: { onHide: () => void }): ReactNode {
  return (
    <div className="k-location-tip">
      <span>文件保存位置：DCIM/lumo/</span>
      <button type="button" onClick={props.onHide}>
        不再提示
      </button>
    </div>
  );
}

/** The system back action of result pages: the overlay shows, and half a second later the page goes. */
export function backAfterOverlay(leave: () => void): void {
  loading.show();
  schedule(() => {
    loading.dismiss();
    leave();
  }, 500);
}
