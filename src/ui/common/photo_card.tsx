/*
 * Renders a picked photo's card and tickable choices from props alone. A choice list makes one
 * button per label and hands the tapped index to its caller; the tick moves only when the caller
 * passes that index back as the chosen one.
 */
import type { ReactNode } from 'react';
import type { ImageTransportBo } from '../../bo/common_bo.ts';
import { FileImage } from './file_image.tsx';

/** One picked photo: thumbnail, file size, type and pixel size. */
export function PhotoCard(props: { bo: ImageTransportBo }): ReactNode {
  const { bo } = props;
  return (
    <div className="k-card k-photo-card">
      <FileImage path={bo.file.path} className="k-thumb" />
      <div className="k-card-lines">
        <div>内存：{bo.sizeDescript}</div>
        <div>格式：{bo.imageType.toUpperCase()}</div>
        <div>
          尺寸：宽{bo.imageWidth}*高{bo.imageHeight}
        </div>
      </div>
    </div>
  );
}

/** A tickable choice: check mark and label. */
export function CheckChoice(props: { checked: boolean; label: string; onTap: () => void }): ReactNode {
  // The image has an empty alt, so `aria-pressed` is what tells a screen reader whether the choice
  // is ticked.
  return (
    <button type="button" className="k-choice" aria-pressed={props.checked} onClick={props.onTap}>
      <img src={`resources/images/${props.checked ? 'common_check' : 'common_uncheck'}.png`} alt="" width={18} height={18} />
      <span>{props.label}</span>
    </button>
  );
}

/** A bold title over a grid of choices, one of which is ticked. */
export function ChoiceList(props: { title: string; labels: string[]; chosen: number; columns: number; onChoose: (i: number) => void }): ReactNode {
  // The index is part of the key so that equal labels stay apart. With `chosen` 1 the second label
  // is ticked; an index outside the list, such as -1, ticks none.
  return (
    <div className="k-choice-list">
      <div className="k-choice-title">{props.title}</div>
      <div className="k-choice-grid" style={{ gridTemplateColumns: `repeat(${props.columns}, 1fr)` }}>
        {props.labels.map((label, i) => (
          <CheckChoice key={label + i} checked={i === props.chosen} label={label} onTap={() => props.onChoose(i)} />
        ))}
      </div>
    </div>
  );
}
