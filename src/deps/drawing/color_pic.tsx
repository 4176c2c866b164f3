// ColorPic: the colour sheet's content. A close button, a confirm button and an HSV picker
// that starts at the current colour; only the confirm button hands a colour back.
import { useEffect, useRef, useState } from 'react';
import { HsvColorPicker } from 'react-colorful';
import { asset, type AssetPath } from '../../assets';
import { argbToHsv, hsvToArgb } from './helpers';

export interface ColorPicProps {
  color: number;
  /** The picked colour on confirm, null on close. */
  onDone: (color: number | null) => void;
}

function SheetButton({
  label,
  picture,
  onClick,
}: {
  label: string;
  picture: AssetPath;
  onClick: () => void;
}) {
  return (
    <button type="button" className="drawing-tool" aria-label={label} onClick={onClick}>
      <img src={asset(picture)} alt="" width={24} height={24} />
    </button>
  );
}

export function ColorPic({ color, onDone }: ColorPicProps) {
  // Starts as the given colour exactly, so confirming without a change returns it unchanged.
  const [picked, setPicked] = useState(color);
  const [start] = useState(() => argbToHsv(color));
  const picker = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The picker names its two areas in English; give them their Russian names.
    const [area, hue] = picker.current?.querySelectorAll('[role="slider"]') ?? [];
    area?.setAttribute('aria-label', 'Цвет');
    hue?.setAttribute('aria-label', 'Оттенок');
  }, []);

  return (
    <div className="color-pic">
      <div className="color-pic-actions">
        <SheetButton
          label="Закрыть"
          picture="assets/scribble/icon_close.svg"
          onClick={() => onDone(null)}
        />
        <span
          className="color-pic-swatch"
          aria-hidden="true"
          style={{ background: cssOf(picked) }}
        />
        <SheetButton
          label="Готово"
          picture="assets/scribble/icon_check.svg"
          onClick={() => onDone(picked)}
        />
      </div>
      <div ref={picker} className="color-pic-picker">
        <HsvColorPicker color={start} onChange={(hsv) => setPicked(hsvToArgb(hsv))} />
      </div>
    </div>
  );
}

function cssOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
