// MoodGradientSlider: the journal's slider on the scale 1 to 7, a two-colour gradient track, a
// ring handler in the accent colour and seven tick marks, each under the handler's centre at
// its value. Every move of the finger reports the value under it.
import { memo } from 'react';
import { elasticOut } from '../../deps/value_slider/curves';
import { ValueSlider } from '../../deps/value_slider/value_slider';
import { selectionClick } from '../../platform/haptics';
import { cssColor, type MoodGradient } from './mood_resources';

const handlerAnimation = { curve: elasticOut(0.4), duration: 700, scale: 1.3 };
const tickColor = '#e7edef';

export interface MoodGradientSliderProps {
  gradient: MoodGradient;
  color: number;
  maxValue: number;
  value: number;
  onChanged: (value: number) => void;
  /** The slider's accessible name. */
  label: string;
  /** The label of a step, read out as the value. */
  valueText: (value: number) => string;
}

export const MoodGradientSlider = memo(function MoodGradientSlider({
  gradient,
  color,
  maxValue,
  value,
  onChanged,
  label,
  valueText,
}: MoodGradientSliderProps) {
  const accent = cssColor(color);
  const track = {
    background: `linear-gradient(to right, ${cssColor(gradient.startColor)}, ${cssColor(gradient.endColor)})`,
    borderRadius: 4,
  };
  const haptic = () => void selectionClick();
  return (
    <div className="mood-gradient-slider">
      <ValueSlider
        label={label}
        valueText={valueText}
        values={[value]}
        min={1}
        max={maxValue}
        step={{ step: 1 }}
        handlerWidth={26}
        handlerHeight={26}
        touchSize={15}
        handlerAnimation={handlerAnimation}
        handler={{
          child: <span className="mood-gradient-slider-ring" style={{ borderColor: accent }} />,
          decoration: { background: 'none', boxShadow: 'none' },
        }}
        trackBar={{
          activeTrackBar: track,
          inactiveTrackBar: track,
          activeTrackBarHeight: 8,
          inactiveTrackBarHeight: 8,
        }}
        onDragStarted={haptic}
        onDragCompleted={haptic}
        onDragging={(_, v) => onChanged(Math.trunc(v))}
      />
      <div className="mood-gradient-slider-ticks" aria-hidden="true">
        {Array.from({ length: maxValue }, (_, i) => (
          <span
            key={i}
            className="mood-gradient-slider-tick"
            style={{ background: value === i + 1 ? accent : tickColor }}
          />
        ))}
      </div>
    </div>
  );
});
