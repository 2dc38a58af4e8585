import type { ReactNode } from 'react';
import { LuComm } from '../../common/lu_common.ts';

/** A white row of the account screens: icon, label, what stands on the right, and the arrow. */
export function ListRow(p: { icon?: string; label: string; right?: ReactNode; onTap?: () => void }): ReactNode {
  return (
    <div className={`k-list-row${p.onTap ? ' k-tappable' : ''}`} role={p.onTap ? 'button' : undefined} onClick={p.onTap}>
      {p.icon && <img className="k-list-icon" src={LuComm.png(p.icon)} alt="" />}
      <span className="k-list-label">
        {p.label}
      </span>
      {p.right !== undefined && <span className="k-list-right">{p.right}</span>}
      {p.onTap && <img className="k-list-arrow" src={LuComm.png('me_center_nor_button_arrows')} alt="" />}
    </div>
  );
}
