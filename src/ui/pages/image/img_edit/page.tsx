/*
 * Draws the photo editor: a canvas with the photo and its crop frame, and below it the size
 * fields, the presets, the background and the export options. Fingers on the canvas go to a
 * gesture object that changes the rectangles in the view-model, and the canvas is redrawn from
 * those rectangles. The form controls call the view-model as well, and each section selects just
 * the values it shows, so a drag need not redraw the whole page. Presets beyond the quick list are
 * chosen in a modal dialog, which answers with a member or with nothing.
 */
import { useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { sameItems, useVoState } from '../../../../common/ui/vo_state.ts';
import { KErrorBoundary } from '../../../../common/ui/error_boundary.tsx';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import { SolidOptButton } from '../../../../common/ui/custom/solid_opt_button.tsx';
import { StrokeOptButton } from '../../../../common/ui/custom/stroke_opt_button.tsx';
import { showModal } from '../../../../common/ui/route/navigator_view.tsx';
import { wDp } from '../../../../common/ui/pix_convert.ts';
import { useScaleGesture } from '../../../../common/ui/scale_gesture.ts';
import { LuComm } from '../../../../common/lu_common.ts';
import { css } from '../../../../common/utils/color_util.ts';
import { rectHeight, rectWidth } from '../../../../common/utils/rect.ts';
import { CommDimension } from '../../../../bo/enum/comm_dimension.ts';
import type { ImageSuffixType, ImageTransportBo } from '../../../../bo/common_bo.ts';
import { AlphaBgWidget } from '../../../common/alpha_bg_widget.tsx';
import { backAfterOverlay } from '../../../common/location_tip.tsx';
import { sizeCanvas, useFrameDraw, usePreviewBitmap } from '../../../common/preview_bitmap.ts';
import { PermissionBanner } from '../../mixin/function_call_mixin.tsx';
import { ImgEditGestures } from './edit_gestures.ts';
import { EDIT_EXPORT_TYPES, ID_BACKGROUNDS, SIZE_LIMITS_KB, type ImgEditVo } from './vo.ts';
import '../../../theme/edit.css';

const DIM = 'rgba(0, 0, 0, 0.392)'; // alpha 100 of 255
const FOCUS_SCROLL = 100;
const FOCUS_SCROLL_MS = 300;

/** The photo, the dimming outside the frame, the thirds and the frame's border. */
function drawEditArea(ctx: CanvasRenderingContext2D, vo: ImgEditVo, bitmap: ImageBitmap | undefined): void {
  // Both rectangles are in the coordinates of the edit area, with the origin at its top left, as
  // are the gestures' points.
  const { width: aw, height: ah } = vo.areaSize;
  const i = vo.imageRect;
  const f = vo.optRect;
  ctx.clearRect(0, 0, aw, ah);
  // Without a bitmap the dimming and the frame are still drawn, over the cleared canvas.
  if (bitmap) {
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(bitmap, i.left, i.top, rectWidth(i), rectHeight(i));
  }
  ctx.fillStyle = DIM;
  // Four strips around the frame that must not overlap, or the translucent black would show darker
  // where they meet. The left and right strips take the full height, the top and bottom ones only
  // the frame's width. In an area of 300 × 400 with a frame from (50, 100) to (250, 300), the
  // sides are 50 × 400 each and the other two 200 × 100.
  ctx.fillRect(0, 0, f.left, ah);
  ctx.fillRect(f.right, 0, aw - f.right, ah);
  ctx.fillRect(f.left, 0, rectWidth(f), f.top);
  ctx.fillRect(f.left, f.bottom, rectWidth(f), ah - f.bottom);
  // Saved and restored around the thirds, so that the dash pattern does not carry over to the
  // solid border below.
  ctx.save();
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 1;
  ctx.setLineDash([4, 4]);
  ctx.beginPath();
  for (const k of [1, 2]) {
    // A frame starting at 30 and 300 wide gets its vertical lines at 130 and 230.
    const x = f.left + (rectWidth(f) * k) / 3;
    const y = f.top + (rectHeight(f) * k) / 3;
    ctx.moveTo(x, f.top);
    ctx.lineTo(x, f.bottom);
    ctx.moveTo(f.left, y);
    ctx.lineTo(f.right, y);
  }
  ctx.stroke();
  ctx.restore();
  ctx.strokeStyle = css(LuComm.themeColor.primaryColor);
  ctx.lineWidth = 2;
  // A stroke lies half on each side of its path, so a 2-wide line inset by 1 ends exactly at the
  // frame's edge and does not spill into the dimmed part.
  ctx.strokeRect(f.left + 1, f.top + 1, rectWidth(f) - 2, rectHeight(f) - 2);
}

/** The edit area: checkerboard, photo and frame, and the gestures on them. */
function EditArea(props: { vo: ImgEditVo; photo: ImageTransportBo }): ReactNode {
  const { vo } = props;
  const { width, height } = vo.areaSize;
  const surface = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const bitmap = usePreviewBitmap(props.photo.file.path);
  // Created once through the state initialiser and kept across redraws; a new object in the middle
  // of a drag would lose the handle, the anchor and the last point.
  const [gestures] = useState(() => new ImgEditGestures(vo));
  useScaleGesture(surface, { onStart: (d) => gestures.onStart(d), onUpdate: (d) => gestures.onUpdate(d) });
  // Key of the rectangles drawn last. A ref rather than state, since writing it must not cause
  // another render.
  const drawn = useRef('');
  // a new picture or size draws again whatever the key
  useEffect(() => void (drawn.current = ''), [bitmap, width, height]);
  useFrameDraw(
    vo,
    () => {
      // redrawn whenever the photo or the frame moved
      const key = JSON.stringify([vo.imageRect, vo.optRect]);
      // Skips the drawing when neither rectangle moved. Without a canvas it returns before the key
      // is stored, so the picture is not taken as drawn.
      if (key === drawn.current || !canvas.current) return;
      drawn.current = key;
      const ctx = sizeCanvas(canvas.current, width, height);
      if (ctx) drawEditArea(ctx, vo, bitmap);
    },
    [bitmap, width, height],
  );
  return (
    <div className="k-edit-area" style={{ width, height }}>
      <AlphaBgWidget width={width} height={height} />
      <canvas ref={canvas} className="k-edit-canvas" style={{ width, height }} />
      <div ref={surface} className="k-edit-surface" data-testid="edit-surface" />
    </div>
  );
}

/** The width and height fields, with "确认" while they are editable. */
function SizeFields(props: { vo: ImgEditVo; focus: (set: (f: boolean) => void) => (f: boolean) => void }): ReactNode {
  const { vo, focus } = props;
  // The selector builds a new tuple each time, so it is compared item by item; by identity it
  // would differ at every notification.
  const now = useVoState(vo, (v) => [v.widthInput, v.heightInput, v.sizeEditable, v.widthFocused, v.heightFocused] as const, sameItems);
  // A gesture changes the sizes at every move: they are drawn when the screen has time, so the
  // gesture keeps its frames. Text being typed is shown at once.
  const later = useDeferredValue(now);
  // Items 3 and 4 are the two focus flags: while either field has the focus, the current values
  // are used for all five, otherwise the deferred ones.
  const [width, height, editable, widthFocused, heightFocused] = now[3] || now[4] ? now : later;
  return (
    <div className="k-edit-sizes">
      <SizeInput label="宽" value={width} editable={editable} focused={widthFocused} onChange={(t) => vo.changeWidthInput(t)} onFocus={focus((f) => vo.setWidthFocused(f))} />
      <SizeInput label="高" value={height} editable={editable} focused={heightFocused} onChange={(t) => vo.changeHeightInput(t)} onFocus={focus((f) => vo.setHeightFocused(f))} />
      {editable && <SolidOptButton useGradient={false} bgColor={LuComm.themeColor.primaryColor} onTap={() => vo.setupDimensionFixConfirm()} text="确认" size="k-opt-confirm" />}
    </div>
  );
}

/**
 * One preset, used both in the quick list and in the dialog. The member that opens the dialog gets
 * an arrow, and the millimetre line is left out when its text is empty.
 */
function DimensionTile(props: { member: CommDimension; chosen: boolean; onTap: () => void }): ReactNode {
  const { member, chosen } = props;
  return (
    <button
      type="button"
      className="k-dimension-tile"
      aria-pressed={chosen}
      onClick={props.onTap}
    >
      <span className="k-dimension-title">
        {member.title}
        {member === CommDimension.more && <img src={LuComm.png('dimension_right_icon')} alt="" />}
      </span>
      <span className="k-dimension-size">
        {member.sizeText}
      </span>
      {member.mmText !== '' && <span className="k-dimension-size">{member.mmText}</span>}
    </button>
  );
}

function TileGrid(props: { children: ReactNode }): ReactNode {
  return (
    <div className="k-dimension-grid">
      {props.children}
    </div>
  );
}

/** The full preset list; answers the marked member on "确认". */
function DimensionDialog(props: { current: CommDimension; close: (d?: CommDimension) => void }): ReactNode {
  // The mark is local to the dialog, so tapping through the presets leaves the photo's frame
  // alone. "取消" closes without a value, and the caller then changes nothing.
  const [marked, setMarked] = useState(props.current);
  return (
    <div className="k-dialog k-dimension-dialog" role="dialog" aria-label="选择尺寸">
      <div className="k-dimension-groups">
        {CommDimension.dialogGroups.map((g) => (
          <div key={g.title} className="k-dimension-group">
            <div className="k-dimension-group-title">
              {g.title}
            </div>
            <TileGrid>
              {g.members.map((m) => (
                <DimensionTile key={m.name} member={m} chosen={m === marked} onTap={() => setMarked(m)} />
              ))}
            </TileGrid>
          </div>
        ))}
      </div>
      <div className="k-dialog-buttons">
        <button type="button" className="k-dialog-button" onClick={() => props.close()}>
          取消
        </button>
        <button type="button" className="k-dialog-button k-dialog-button-primary" onClick={() => props.close(marked)}>
          确认
        </button>
      </div>
    </div>
  );
}

/** An ID photo's export options: the file-size limit and the print sheet. */
function IdExportOptions(props: { vo: ImgEditVo; limitKb: number; sheet: boolean; copies: number }): ReactNode {
  // In the list of limits 0 stands for no limit and is shown as "不限"; the select hands its value
  // back as a string, hence the conversion to a number.
  const { vo } = props;
  return (
    <div className="k-edit-id-export">
      <label className="k-size-limit">
        文件大小
        <select aria-label="文件大小" value={props.limitKb} onChange={(e) => vo.selectSizeLimit(Number(e.target.value))}>
          {SIZE_LIMITS_KB.map((kb) => (
            <option key={kb} value={kb}>
              {kb === 0 ? '不限' : `≤${kb}KB`}
            </option>
          ))}
        </select>
      </label>
      <button type="button" className="k-export-type" aria-pressed={props.sheet} onClick={() => vo.setPrintSheet(!props.sheet)}>
        <img src={LuComm.png(props.sheet ? 'common_check' : 'common_uncheck')} alt="" width={14} height={14} />
        排版打印
        <span className="k-print-hint">{`6寸 ${props.copies}张`}</span>
      </button>
    </div>
  );
}

/**
 * Padded to six digits because a colour input needs the full form: 0x0000ff must become "#0000ff",
 * not "#ff". The picker's answer goes the other way, with the "#" cut off and the rest parsed as
 * hexadecimal.
 */
const hex = (colour: number) => `#${colour.toString(16).padStart(6, '0')}`;

/** The ID photo's background: the photo's own, the usual colours, or one the user picks. */
function BackgroundRow(props: { vo: ImgEditVo; chosen: number | undefined; custom: number }): ReactNode {
  const { vo, chosen, custom } = props;
  // Not stored but derived: the custom entry is marked when the chosen colour matches no entry of
  // the list. A custom colour equal to a listed one therefore marks the listed one.
  const customChosen = !ID_BACKGROUNDS.some((b) => b.colour === chosen);
  return (
    <div className="k-edit-export">
      <div className="k-edit-section">
        背景色
      </div>
      <div className="k-backgrounds">
        {ID_BACKGROUNDS.map((b) => (
          <button key={b.title} type="button" className="k-background" aria-pressed={b.colour === chosen} onClick={() => void vo.selectBackground(b.colour)}>
            {b.colour !== undefined && <span className="k-background-swatch" style={{ background: hex(b.colour) }} />}
            {b.title}
          </button>
        ))}
        <label className={customChosen ? 'k-background k-background-chosen' : 'k-background'}>
          <span className="k-background-swatch" style={{ background: hex(custom) }} />
          自定义
          <input type="color" aria-label="自定义背景色" value={hex(custom)} onChange={(e) => void vo.selectCustomColour(parseInt(e.target.value.slice(1), 16))} />
        </label>
      </div>
    </div>
  );
}

/**
 * Controlled by the view-model, which keeps the text as typed. Anything but digits is stripped
 * before it is passed on and the rest cut to five, so "12a34" arrives as "1234"; an emptied field
 * arrives as an empty string.
 */
function SizeInput(props: { label: string; value: string; editable: boolean; focused: boolean; onChange: (t: string) => void; onFocus: (f: boolean) => void }): ReactNode {
  return (
    <label className={props.focused ? 'k-edit-size k-edit-size-focused' : 'k-edit-size'}>
      <span>{props.label}</span>
      <input
        aria-label={props.label}
        inputMode="numeric"
        maxLength={5}
        value={props.value}
        disabled={!props.editable}
        onChange={(e) => props.onChange(e.target.value.replace(/\D/g, '').slice(0, 5))}
        onFocus={() => props.onFocus(true)}
        onBlur={() => props.onFocus(false)}
      />
      <span>PX</span>
    </label>
  );
}

export class ImgEditPage extends KPage<ImgEditVo> {
  /**
   * The scrolling options area, set by React through the ref callback and null while it is not
   * mounted.
   */
  private options: HTMLDivElement | null = null;

  /** Brings the size inputs into view above the keyboard. */
  private scrollOptions(): void {
    const el = this.options;
    if (!el) return;
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / FOCUS_SCROLL_MS);
      // Moves in a straight line from the current position to a fixed one, whatever the starting
      // point: from 0 to a target of 100 it stands at 50 after 150 ms. An area already scrolled
      // further comes back up.
      el.scrollTop = from + (wDp(FOCUS_SCROLL) - from) * t;
      // At t = 1 the target has been set exactly, and no further frame is requested.
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  async showDimensionDialog(): Promise<void> {
    const vo = this.vo;
    const chosen = await showModal<CommDimension>(this._context.navigator, (close) => <DimensionDialog current={vo.dimensionType} close={close} />);
    // Undefined when the dialog was closed without a choice; the preset then stays as it was.
    if (chosen) vo.setupDimensionType(chosen);
  }

  /**
   * Reads the current preset straight from the view-model, so it has to be called inside the block
   * that selects dimensionType; otherwise the mark would not follow a change.
   */
  eachDimensionWidget(member: CommDimension): ReactNode {
    const vo = this.vo;
    // The "more" member stands for the dialog here and is not applied as a size itself.
    const onTap = () => (member === CommDimension.more ? void this.showDimensionDialog() : vo.setupDimensionType(member));
    return <DimensionTile key={member.name} member={member} chosen={member === vo.dimensionType} onTap={onTap} />;
  }

  /**
   * Like the preset tiles, it depends on the surrounding block selecting exportType to be drawn
   * again.
   */
  eachExportTypeWidget(type: ImageSuffixType): ReactNode {
    const vo = this.vo;
    const chosen = vo.exportType === type;
    return (
      <button key={type} type="button" className="k-export-type" aria-pressed={chosen} onClick={() => vo.selectExportType(type)}>
        <img src={LuComm.png(chosen ? 'common_check' : 'common_uncheck')} alt="" width={14} height={14} />
        {type.toUpperCase()}
      </button>
    );
  }

  buildContent(): ReactNode {
    const vo = this.vo;
    const primary = LuComm.themeColor.primaryColor;
    // The system's back and the arrow in the title bar both lead to the view-model's popPage, so
    // leaving takes the same path either way; the system's back goes through backAfterOverlay
    // first.
    this.interceptSystemBack(() => backAfterOverlay(() => void vo.popPage()));
    // Wraps a focus setter of the view-model so that the options also scroll. It runs for gaining
    // and for losing the focus, with f telling the setter which of the two it is.
    const focus = (set: (f: boolean) => void) => (f: boolean) => {
      set(f);
      this.scrollOptions();
    };
    return (
      <div className="k-page k-grey-page k-edit-page">
        <TitleBar title="图片编辑" onBack={() => void vo.popPage()} />
        {this.voState(
          (v) => v.transportBo,
          (photo) => (
            <EditArea vo={vo} photo={photo} />
          ),
        )}
        <div className="k-edit-options" ref={(el) => void (this.options = el)}>
          {this.voState(
            (v) => v.transportBo,
            (bo) => (
              <div className="k-edit-info">
                <div>
                  <div className="k-edit-label">格式:</div>
                  <div>{bo.imageType}</div>
                </div>
                <div>
                  <div className="k-edit-label">内存:</div>
                  <div>{bo.sizeDescript}</div>
                </div>
                <div className="k-edit-info-wide">
                  <div className="k-edit-label">尺寸:</div>
                  <div>{`宽=${bo.imageWidth}px 高=${bo.imageHeight}px`}</div>
                </div>
              </div>
            ),
          )}
          <div className="k-edit-section">
            自由调整<span className="k-edit-required">*</span>
            <span className="k-edit-hint">
              填写宽与高或直接在图片上调整
            </span>
          </div>
          <KErrorBoundary>
            <SizeFields vo={vo} focus={focus} />
          </KErrorBoundary>
          <div className="k-edit-section">
            自定义尺寸参数调整
          </div>
          {this.voState(
            (v) => v.dimensionType,
            () => (
              <div className="k-dimension-quick">
                <TileGrid>{CommDimension.quickList.map((m) => this.eachDimensionWidget(m))}</TileGrid>
              </div>
            ),
          )}
          {this.voState(
            (v) => [v.dimensionType.takesBackground, v.backgroundColour, v.customColour] as const,
            ([shown, chosen, custom]) => shown && <BackgroundRow vo={vo} chosen={chosen} custom={custom} />,
            sameItems,
          )}
          <div className="k-edit-export">
            <div className="k-edit-section">
              导出格式为
            </div>
            {this.voState(
              (v) => v.exportType,
              () => (
                <div className="k-export-types">{EDIT_EXPORT_TYPES.map((t) => this.eachExportTypeWidget(t))}</div>
              ),
            )}
          </div>
          {this.voState(
            (v) => [v.idPhoto, v.sizeLimitKb, v.printSheet, v.sheetCopies] as const,
            ([idPhoto, limitKb, sheet, copies]) => idPhoto && <IdExportOptions vo={vo} limitKb={limitKb} sheet={sheet} copies={copies} />,
            sameItems,
          )}
        </div>
        <div className="k-bottom-buttons">
          <StrokeOptButton onTap={() => vo.reSelectImages()} text="重新上传" textColor={primary} strokeColor={primary} size="k-opt-edit" />
          <SolidOptButton useGradient={false} bgColor={primary} onTap={() => void vo.exportAction()} text="导出" size="k-opt-edit" />
        </div>
        {this.voState(
          (v) => v.launchingFunction,
          (fn) => (
            <PermissionBanner fn={fn} />
          ),
        )}
      </div>
    );
  }
}
