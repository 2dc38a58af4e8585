/*
 * Draws the options screen of an image function: title, photos, the card with the function's
 * choices, and the buttons that pick again or start. Each region follows one value of the
 * view-object. The kind of the current options object selects a card from a table; the card reads
 * its choices through a hook on the view-object and hands changes to the options' own methods.
 * Those store the choice and report the change, which brings the new value back to the card.
 */
import type { ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { useVoState } from '../../../../common/ui/vo_state.ts';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { CheckChoice, ChoiceList } from '../../../common/photo_card.tsx';
import { LuComm } from '../../../../common/lu_common.ts';
import { StrokeOptButton } from '../../../../common/ui/custom/stroke_opt_button.tsx';
import { PhotoList, ReuploadButtons } from '../../../common/function_screen.tsx';
import { SizeBox } from '../../../common/size_box.tsx';
import { PermissionBanner } from '../../mixin/function_call_mixin.tsx';
import type { PreHandlerVo } from './vo.ts';
import type { ScreenOptions } from '../function_catalogue.ts';
import type { ConvertOptions, DimensionsOptions, DpiOptions, SizeUpOptions } from './phone_options.ts';
import type { ColorizationOptions, EnhancementOptions, OldPhotoOptions, ZoomUpOptions } from './server_requests.ts';

/**
 * Keeps the shown percentage within the slider's range, so 0 shows as 1 and 130 as 100. The value
 * held in the options is not touched.
 */
const clampDimen = (p: number) => Math.min(100, Math.max(1, p));
/**
 * The functions whose button reads "立即修改". This is not the list of functions that run on the
 * phone: conversion runs there too and keeps "立即处理".
 */
const MODIFY = [ImageFunction.size_up_tool, ImageFunction.setup_dpi, ImageFunction.change_dimensions];

export class PreHandlerPage extends KPage<PreHandlerVo> {
  /**
   * The options region follows which options object is current, not the choices inside it. A
   * choice changes a field on the same object, so a card that took its values from this region
   * alone would go on showing the old ones.
   */
  buildContent(): ReactNode {
    const vo = this.vo;
    return (
      <div className="k-page k-grey-page">
        {this.voState(
          (v) => v.function,
          (fn) => (
            <TitleBar title={fn.title} onBack={() => this.pop()} />
          ),
        )}
        {this.voState(
          (v) => v.handleBos,
          (photos) => (
            <PhotoList photos={photos} />
          ),
        )}
        {this.voState(
          (v) => v.options,
          (options) => (
            <div className="k-card k-options">{options && <OptionsCard vo={vo} options={options} />}</div>
          ),
        )}
        {this.voState(
          (v) => v.function,
          (fn) => (
            <ReuploadButtons onReupload={() => vo.reSelectImages()} actionText={MODIFY.includes(fn) ? '立即修改' : '立即处理'} onAction={() => vo.actionDone()} />
          ),
        )}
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

// Each card reads every choice it shows through the hook, so it redraws with that choice.
type CardProps<O extends ScreenOptions> = { vo: PreHandlerVo; options: O };
type Card<O extends ScreenOptions> = (props: CardProps<O>) => ReactNode;

/**
 * The box shows the text as typed while the hint comes from the number parsed out of it. Text
 * without a number therefore stays in the box, with a hint of 0.00.
 */
function SizeUpCard({ vo, options: o }: CardProps<SizeUpOptions>): ReactNode {
  const text = useVoState(vo, () => o.sizeText);
  const hint = useVoState(vo, () => o.sizeHint);
  return (
    <div className="k-option-row">
      <span>指定大小：</span>
      <SizeBox label="指定大小" value={text} onChange={(t) => o.sizeValueChangeCallback(t)} />
      <span>{hint}</span>
    </div>
  );
}

/**
 * The slider's value arrives as a string and is turned into a number before the options cut it to
 * a whole one.
 */
function DimensionsCard({ vo, options: o }: CardProps<DimensionsOptions>): ReactNode {
  const percent = useVoState(vo, () => clampDimen(o.dimenPercent));
  return (
    <div className="k-option-row">
      <span>等比修改宽高：</span>
      <input type="range" aria-label="等比修改宽高" min={1} max={100} value={percent} onChange={(e) => o.changeDimenProgress(Number(e.target.value))} />
      <span>{percent}%</span>
    </div>
  );
}

function ConvertCard({ vo, options: o }: CardProps<ConvertOptions>): ReactNode {
  // Only the index goes to the processor, so the order of these labels is what gives it meaning:
  // moving PNG away from index 2 would make the button export another format.
  return <ChoiceList title="设置图片导出格式" labels={['JPG', 'JPEG', 'PNG', 'BMP', 'WEBP']} chosen={useVoState(vo, () => o.convertFormatIndex)} columns={3} onChoose={(i) => o.chooseConvertFormat(i)} />;
}

function DpiCard({ vo, options: o }: CardProps<DpiOptions>): ReactNode {
  // The labels come from the same array the run reads its value from, so the label shown and the
  // DPI sent cannot drift apart: index 3 shows 200 and sends 200.
  return <ChoiceList title="设置分辨率参数（单位DPI）" labels={o.dpiValues.map(String)} chosen={useVoState(vo, () => o.dpiIndex)} columns={4} onChoose={(i) => o.chooseDpi(i)} />;
}

function ZoomUpCard({ vo, options: o }: CardProps<ZoomUpOptions>): ReactNode {
  // The labels are made from the options' own multiples, so a multiple added there shows up here
  // without a change.
  return <ChoiceList title="放大倍数参数" labels={o.zoomMultiples.map((m) => `${m}x`)} chosen={useVoState(vo, () => o.zoomIndex)} columns={3} onChoose={(i) => o.chooseZoom(i)} />;
}

function EnhancementCard({ vo, options: o }: CardProps<EnhancementOptions>): ReactNode {
  // These labels are written out here and only the index is passed on, so their order must agree
  // with what the options make of each index.
  return <ChoiceList title="图片增强设置" labels={['原尺寸', '2x', '4x']} chosen={useVoState(vo, () => o.enhanceIndex)} columns={3} onChoose={(i) => o.chooseEnhance(i)} />;
}

function ColorizationCard({ vo, options: o }: CardProps<ColorizationOptions>): ReactNode {
  return <ChoiceList title="设置图片导出格式" labels={[...o.colorFormats]} chosen={useVoState(vo, () => o.colorFormatIndex)} columns={3} onChoose={(i) => o.chooseColorFormat(i)} />;
}

function OldPhotoCard({ vo, options: o }: CardProps<OldPhotoOptions>): ReactNode {
  // All four choices are read before the branch on the model, even those the current model does
  // not show. React needs the same hooks in the same order on each draw, so moving one into a
  // branch would break the card when the model changes.
  const model = useVoState(vo, () => o.oldRepairModel);
  const colorize = useVoState(vo, () => o.colorize);
  const repairType = useVoState(vo, () => o.repairType);
  const repairSize = useVoState(vo, () => o.repairSize);
  const primary = LuComm.themeColor.primaryColor;
  // The same index decides the button's colour and is sent on when it is tapped, so a button
  // lights up exactly for the model it selects.
  const modelButton = (index: number, text: string) => {
    const color = model === index ? primary : 0xff999999;
    return (
      <StrokeOptButton onTap={() => o.selectOldRepairModel(index)} text={text} textColor={color} strokeColor={color} size="k-opt-model" />
    );
  };
  // Model 0 offers colouring, the other one mode and size. The choices live in the options object,
  // so the ones hidden by a switch are kept.
  return (
    <>
      <div className="k-option-row k-repair-models">
        {modelButton(0, '修复模型一')}
        {modelButton(1, '修复模型二')}
      </div>
      {model === 0 ? (
        <div className="k-option-row">
          <span className="k-choice-title">是否上色</span>
          <CheckChoice checked={colorize} label="是" onTap={() => o.chooseColorize(true)} />
          <CheckChoice checked={!colorize} label="否" onTap={() => o.chooseColorize(false)} />
        </div>
      ) : (
        <>
          <ChoiceList title="修复模式" labels={['通用', '人像']} chosen={repairType} columns={3} onChoose={(i) => o.chooseRepairType(i)} />
          <ChoiceList title="修复模式" labels={['推荐大小', '原尺寸']} chosen={repairSize} columns={3} onChoose={(i) => o.chooseRepairSize(i)} />
        </>
      )}
    </>
  );
}

/**
 * The mapped type asks for a card for each kind and checks that the card takes that kind's
 * options. A new kind in the union does not compile until its card is added here.
 */
const CARDS: { [K in ScreenOptions['kind']]: Card<Extract<ScreenOptions, { kind: K }>> } = {
  size_up: SizeUpCard,
  dimensions: DimensionsCard,
  convert: ConvertCard,
  dpi: DpiCard,
  zoom_up: ZoomUpCard,
  enhancement: EnhancementCard,
  colorization: ColorizationCard,
  old_photo: OldPhotoCard,
};

function OptionsCard(props: { vo: PreHandlerVo; options: ScreenOptions }): ReactNode {
  // The table pairs each kind with its own card; the union of cards cannot say so.
  const Shown = CARDS[props.options.kind] as Card<ScreenOptions>;
  // Rendered as a component and not called as a function, so the hooks belong to the card itself.
  // Cards use different numbers of hooks, and another kind mounts a fresh card in place of the old
  // one.
  return <Shown vo={props.vo} options={props.options} />;
}
