import type { ReactNode } from 'react';
import { sp, wDp } from '../../common/ui/pix_convert.ts';
import { LuComm } from '../../common/lu_common.ts';

/** A white row of the account screens: icon, label, what stands on the right, and the arrow. */
export function ListRow(p: { icon?: string; label: string; right?: ReactNode; onTap?: () => void }): ReactNode {
  return (
    <div className={`k-list-row${p.onTap ? ' k-tappable' : ''}`} role={p.onTap ? 'button' : undefined} onClick={p.onTap} style={{ height: wDp(54) }}>
      {p.icon && <img src={LuComm.png(p.icon)} alt="" width={wDp(20)} height={wDp(20)} />}
      <span className="k-list-label" style={{ fontSize: sp(15) }}>
        {p.label}
      </span>
      {p.right !== undefined && <span className="k-list-right">{p.right}</span>}
      {p.onTap && <img src={LuComm.png('me_center_nor_button_arrows')} alt="" width={wDp(14)} height={wDp(14)} />}
    </div>
  );
}
