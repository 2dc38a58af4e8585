import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ImageHandleTask, ImageTransportBo } from '../../../../bo/common_bo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { MultiLatticeType } from '../../../../bo/enum/multi_lattice.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import type { Point, ScaleStartDetails, ScaleUpdateDetails } from '../../../../common/ui/scale_gesture.ts';
import { rectLTWH, type Rect } from '../../../../common/utils/rect.ts';
import { schedule } from '../../../../common/utils/schedule.ts';
import { imageEditEngine } from '../../../../platform/codec/edit/image_edit_engine.ts';
import { platform } from '../../../../platform/platform.ts';
import { MultiLatticeResultWrapper } from '../multi_lattice_result/vo.wrap.ts';

/** The least zoom: a long pinch inwards stops here, with the photo still there to see and to render. */
const MIN_LATTICE_SCALE = 0.2;
const MAX_STEP = 30;
const VERSION_WRAP = 1_000_000;
const OVERLAY_MS = 1000;

/** The grid cut: the layout, the photo's place and zoom under the grid, and the cut. */
export class MultiLatticeVo extends LuBasePageVo {
  transportBo = new ImageTransportBo();
  latticeType = MultiLatticeType.M_3_3;
  layoutVersion = 0;
  regionWidth = 0;
  regionHeight = 0;
  displayWidth = 0;
  displayHeight = 0;
  offsetX = 0;
  offsetY = 0;
  scale = 1;
  lastFocalPoint: Point = { x: 0, y: 0 };
  lastGestureScale = 1;

  override baseInitData(): void {
    this.refreshImageLayout();
  }

  /** Where the photo is drawn in the region. */
  get photoRect(): Rect {
    return rectLTWH(this.offsetX, this.offsetY, this.displayWidth * this.scale, this.displayHeight * this.scale);
  }

  /** Takes the region's size; fits the photo whole and centred when it is to be fitted. */
  computeImageValue(w: number, h: number): void {
    this.regionWidth = w;
    this.regionHeight = h;
    if (this.displayWidth !== 0) return;
    const pw = this.transportBo.imageWidth;
    const ph = this.transportBo.imageHeight;
    if (!(pw > 0 && ph > 0) || !(w > 0 && h > 0)) return;
    if (pw / ph > w / h) {
      this.displayWidth = w;
      this.displayHeight = (ph * w) / pw;
    } else {
      this.displayHeight = h;
      this.displayWidth = (pw * h) / ph;
    }
    this.offsetX = (w - this.displayWidth) / 2;
    this.offsetY = (h - this.displayHeight) / 2;
    this.scale = 1;
  }

  /** Another layout: the photo is fitted again to the new region. */
  selectLatticeType(t: MultiLatticeType): void {
    if (t === this.latticeType) return;
    this.latticeType = t;
    this.displayWidth = 0;
    this.notifyListeners();
  }

  /** Zooms to fill the region's height (`vertical`) or width, centred. */
  fitAction(vertical: boolean): void {
    if (this.displayWidth === 0 || this.displayHeight === 0) return;
    const k = vertical ? this.regionHeight / this.displayHeight : this.regionWidth / this.displayWidth;
    this.scale = k;
    this.offsetX = (this.regionWidth - this.displayWidth * k) / 2;
    this.offsetY = (this.regionHeight - this.displayHeight * k) / 2;
    this.refreshImageLayout();
  }

  onScaleStart(d: ScaleStartDetails): void {
    if (d.pointerCount === 1) this.lastFocalPoint = d.focalPoint;
    this.lastGestureScale = 1;
    this.imageRefresh();
  }

  /** One finger pans; two zoom at half the pinch's speed about the photo's centre. */
  onScaleUpdate(d: ScaleUpdateDetails): void {
    if (d.pointerCount < 2) {
      const dx = d.focalPoint.x - this.lastFocalPoint.x;
      const dy = d.focalPoint.y - this.lastFocalPoint.y;
      if (Math.abs(dx) > MAX_STEP || Math.abs(dy) > MAX_STEP) return;
      this.offsetX += dx;
      this.offsetY += dy;
      this.lastFocalPoint = d.focalPoint;
    } else {
      const n = Math.max(MIN_LATTICE_SCALE, this.scale + (d.scale - this.lastGestureScale) / 2);
      this.offsetX += (this.displayWidth * this.scale) / 2 - (this.displayWidth * n) / 2;
      this.offsetY += (this.displayHeight * this.scale) / 2 - (this.displayHeight * n) / 2;
      this.scale = n;
      this.lastGestureScale = d.scale;
    }
    this.imageRefresh();
  }

  refreshImageLayout(): void {
    this.layoutVersion = (this.layoutVersion + 1) % VERSION_WRAP;
    this.notifyListeners();
  }

  imageRefresh(): void {
    this.refreshImageLayout();
  }

  /** Cuts the region as the screen shows it into the grid's pieces, from the photo's own pixels, and opens them. */
  async submitAction(): Promise<void> {
    loading.show({ status: '正在保存中', maskType: 'black', dismissOnTap: false });
    this.refreshImageLayout();
    await new Promise((resolve) => schedule(() => resolve(undefined), 100));
    const type = this.latticeType;
    let tasks: ImageHandleTask[];
    try {
      if (this.displayWidth === 0 || !(this.regionWidth > 0)) throw new Error('还没有排好图片');
      const pieces = await imageEditEngine.cutLattice({
        input: await platform.files.read(this.transportBo.file.path),
        regionWidth: this.regionWidth,
        regionHeight: this.regionHeight,
        photoRect: this.photoRect,
        columns: type.columns,
        rows: type.rows,
      });
      tasks = pieces.map((piece) => {
        const task = new ImageHandleTask();
        task.imageTransportBo = this.transportBo;
        task.resultImageType = 'jpg';
        task.imageFunction = ImageFunction.multi_lattice;
        task.resultWidth = piece.width;
        task.resultHeight = piece.height;
        task.resultBytes = piece.bytes;
        return task;
      });
    } catch {
      loading.dismiss();
      loading.showToast('未保存成功, 请稍后再试');
      return;
    }
    const weak = this._weakThis;
    this.goLight(MultiLatticeResultWrapper.page, { handleTasks: tasks, latticeType: type }, ([photo]) => {
      if (photo) weak.value?.replacePhoto(photo);
    });
    schedule(() => loading.dismiss(), OVERLAY_MS);
  }

  /** A new photo from the results' "continue": fitted at the next draw, the layout kept. */
  replacePhoto(photo: ImageTransportBo): void {
    this.transportBo = photo;
    this.displayWidth = 0;
    this.refreshImageLayout();
  }
}
