// Intro: the start control and the choice of duration.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { haptics } from '../../platform/haptics';
import { chooseDuration } from './breathing_actions';

/** The durations offered, in minutes. */
export const breathingDurations: readonly number[] = [1, 3, 5];

/** The press shrinks the control over 200 ms; after a release it grows back 200 ms later. */
const growBackMs = 200;

/**
 * The white disc with its play sign and the words under it, one press target. The action runs
 * on release (also after a long press), or on a click from the keyboard or a screen reader.
 */
function StartControl({ onPress }: { onPress: () => void }) {
  const [pressed, setPressed] = useState(false);
  const pressedByPointer = useRef(false);
  const growBack = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (growBack.current) clearTimeout(growBack.current);
    },
    [],
  );

  const release = (run: boolean) => {
    if (growBack.current) clearTimeout(growBack.current);
    growBack.current = setTimeout(() => setPressed(false), run ? growBackMs : 0);
    if (run) onPress();
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    pressedByPointer.current = true;
    release(inside);
  };

  return (
    <button
      type="button"
      className={pressed ? 'breathing-start breathing-start-pressed' : 'breathing-start'}
      aria-label="Начнем?"
      onPointerDown={() => {
        pressedByPointer.current = false;
        if (growBack.current) clearTimeout(growBack.current);
        setPressed(true);
      }}
      onPointerUp={onPointerUp}
      onPointerCancel={() => release(false)}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // The pointer's release has already started it.
        if (pressedByPointer.current) pressedByPointer.current = false;
        else onPress();
      }}
    >
      <span className="breathing-start-disc">
        <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
          <path
            d="M8.5 5.8 C8.5 4.9 9.5 4.4 10.2 4.9 L18.6 11.1 C19.2 11.5 19.2 12.5 18.6 12.9 L10.2 19.1 C9.5 19.6 8.5 19.1 8.5 18.2 Z"
            fill="currentColor"
          />
        </svg>
      </span>
      <span className="breathing-start-label" aria-hidden="true">
        Начнем?
      </span>
    </button>
  );
}

/** One duration: the label in a small box, white and filled when selected. */
export function OptionChip({
  label,
  isSelected,
  onTap,
}: {
  label: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={isSelected ? 'breathing-chip breathing-chip-selected' : 'breathing-chip'}
      aria-label={`Выбрать длительность упражнения: ${label}`}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function DurationPicker({
  options,
  onChanged,
}: {
  options: readonly number[];
  onChanged: (minutes: number) => void;
}) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  return (
    <div className="breathing-picker" role="group" aria-label="Длительность упражнения">
      {options.map((minutes, i) => (
        <OptionChip
          key={minutes}
          label={`~${minutes} мин`}
          isSelected={i === selectedIndex}
          onTap={() => {
            setSelectedIndex(i);
            void chooseDuration(haptics, minutes, onChanged);
          }}
        />
      ))}
    </div>
  );
}

export function Intro({
  durations = breathingDurations,
  onStart,
}: {
  durations?: readonly number[];
  onStart: (minutes: number) => void;
}) {
  // Kept without redrawing the intro: only the start reads it.
  const selectedDurationValue = useRef(durations[0]);
  return (
    <div className="breathing-intro">
      <StartControl onPress={() => onStart(selectedDurationValue.current)} />
      <DurationPicker
        options={durations}
        onChanged={(minutes) => {
          selectedDurationValue.current = minutes;
        }}
      />
    </div>
  );
}
