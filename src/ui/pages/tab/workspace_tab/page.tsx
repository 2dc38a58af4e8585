/*
 * Draws the records tab: an empty notice when there are no records, otherwise a virtual list of
 * them. The list tells the view object which rows are near the screen, the view object reads their
 * pages and raises listVersion, and that redraws the list with the records filled in. Each row
 * keeps only its own menu state and leaves opening, sharing and deleting to the view object.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { format } from 'date-fns';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import { LuComm } from '../../../../common/lu_common.ts';
import type { ConvertRecorderBo } from '../../../../bo/convert_bo.ts';
import { FileImage } from '../../../common/file_image.tsx';
import { LocationTip } from '../../../common/location_tip.tsx';
import type { WorkspaceTabVo } from './vo.ts';

export class WorkspaceTabPage extends KPage<WorkspaceTabVo> {
  buildContent(): ReactNode {
    const vo = this.vo;
    return (
      <div className="k-page k-workspace">
        <TitleBar title="文件库" />
        {this.voState(
          (v) => v.showLocationTip,
          (show) => show && <LocationTip onHide={() => vo.hideLocationTip()} />,
        )}
        {this.voState(
          (v) => v.listVersion,
          () =>
            vo.recordCount === 0 ? (
              <div className="k-empty">
                <div className="k-empty-top" />
                <img className="k-empty-art" src={LuComm.png('default_page_bg_no_record')} alt="" />
                <div className="k-empty-gap" />
                <div className="k-empty-text">没有记录，到首页试试吧</div>
              </div>
            ) : (
              <RecordList vo={vo} />
            ),
        )}
      </div>
    );
  }
}

// A row's height before it is measured.
const ROW_ESTIMATE = 88;

/** Only the rows near the screen exist; their pages are read as they come near. */
function RecordList(props: { vo: WorkspaceTabVo }): ReactNode {
  const { vo } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: vo.recordCount,
    // Read through a function because the ref is still null during the first drawing and is set
    // only once the element is mounted.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    // rows in the very first drawing, before the list has been measured
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    overscan: 4,
  });
  const items = rows.getVirtualItems();
  // With no virtual rows both ends fall back to 0, which asks for the first page.
  const first = items[0]?.index ?? 0;
  const last = items[items.length - 1]?.index ?? 0;
  // The range includes the overscan: with rows 40 to 48 visible it is 36 to 52, so pages 1 and 2
  // are wanted. listVersion is among the dependencies because a reload keeps only the pages it
  // read itself; rows scrolled to meanwhile would otherwise stay blank until the range changed
  // again.
  useEffect(() => vo.showRows(first, last), [vo, first, last, vo.listVersion]);
  return (
    <div className="k-record-list" ref={scroller}>
      <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
        {items.map((item) => {
          // Undefined until the row's page is read, so an empty row holds the place. When the
          // record arrives the key turns from the row number into its recordID, and React mounts
          // the slot anew, which also measures the real height.
          const record = vo.recordAt(item.index);
          return (
            <div key={record?.recordID ?? `row-${item.index}`} data-index={item.index} ref={rows.measureElement} className="k-record-slot" style={{ top: item.start }}>
              {record ? <RecordRow record={record} vo={vo} /> : <div className="k-record-row k-record-row-empty" />}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * A tap on the row opens only a record with several results; a record with one result opens from
 * its thumbnail.
 */
function RecordRow(props: { record: ConvertRecorderBo; vo: WorkspaceTabVo }): ReactNode {
  const { record, vo } = props;
  const [menu, setMenu] = useState(false);
  // Undefined for a record without results, hence the optional path below.
  const first = record.results[0];
  return (
    <div className="k-record-row" onClick={() => record.results.length > 1 && vo.catItem(record)}>
      <div
        className="k-record-thumb"
        onClick={(e) => {
          // Without this the tap would also reach the row, and a record with several results would
          // be opened twice.
          e.stopPropagation();
          vo.catItem(record);
        }}
      >
        <FileImage path={first?.resultFile.path} className="k-record-thumb-image" />
        <img className="k-watch-icon" src={LuComm.png('image_result_item_watch')} alt="查看" width={20} height={20} />
      </div>
      <div className="k-record-info">
        <div className="k-record-title">{record.title}</div>
        <div className="k-record-tags">
          <span className="k-tag">{record.actionType.title}</span>
          <span className="k-tag">{record.results.length}张图</span>
        </div>
        <div className="k-record-time">{format(record.updateTime, 'yyyy-MM-dd HH:mm:ss')}</div>
      </div>
      <button
        type="button"
        className="k-record-menu-button"
        aria-label="更多"
        onClick={(e) => {
          // The button lies inside the row, so its tap must not open the record as well.
          e.stopPropagation();
          setMenu(!menu);
        }}
      >
        ⋮
      </button>
      {menu && (
        <div
          className="k-menu-backdrop"
          onClick={(e) => {
            // The backdrop is a child of the row too: a tap that closes the menu would otherwise
            // go on to open the record.
            e.stopPropagation();
            setMenu(false);
          }}
        />
      )}
      {menu && (
        <div className="k-record-menu" onClick={(e) => e.stopPropagation()}>
          <button type="button" onClick={() => (setMenu(false), vo.shareItem(record))}>
            <img src={LuComm.png('workspace_share_icon')} alt="" width={18} height={18} />
            分享
          </button>
          <button type="button" onClick={() => (setMenu(false), void vo.deleteItem(record))}>
            <img src={LuComm.png('workspace_delete_icon')} alt="" width={18} height={18} />
            删除
          </button>
        </div>
      )}
    </div>
  );
}
