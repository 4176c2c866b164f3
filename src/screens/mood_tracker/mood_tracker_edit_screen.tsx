// MoodTrackerEditScreen: the card in which a check-in is written or changed. The picture, the
// labels, the ticks and the button colour follow the sliders while the finger is still down;
// only the button stores anything, and a tap outside the card discards the changes.
import { createAnimation, type Animation } from '@ionic/core/components';
import { useCallback, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { asset } from '../../assets';
import { cssLinearEasing } from '../../deps/value_slider/curves';
import { IonModal } from '../../ionic/ion_modal';
import { useBox } from '../../model/use_box';
import { saveEntry } from './mood_actions';
import {
  copyWith,
  moodEntryFromRecord,
  newMoodEntry,
  type MoodEntry,
} from '../../model/mood_entry';
import { MoodGradientSlider } from './mood_gradient_slider';
import {
  cssColor,
  energyColor,
  energyGradient,
  MoodResources,
  readableTextColor,
  sliderValues,
} from './mood_resources';
import { easeInOut, springCurve } from './spring_curve';

const appearMs = 250;
const springEasing = cssLinearEasing(springCurve, 60);

function moodText(value: number): string {
  return new MoodResources({ mood: value, date: new Date() }).moodTitle;
}

function energyText(value: number): string {
  return new MoodResources({ mood: null, energy: value, date: new Date() }).energyTitle;
}

export function MoodTrackerEditScreen({
  entryIndex,
  onSaved,
}: {
  entryIndex?: number;
  onSaved: () => void;
}) {
  const journal = useBox('mood2');
  const isEditing = entryIndex !== undefined;
  const [initial] = useState<{ entry: MoodEntry; note: string }>(() => {
    if (!isEditing) return { entry: newMoodEntry(new Date()), note: '' };
    const entry = moodEntryFromRecord(journal.getAt(entryIndex));
    return { entry, note: entry.note ?? '' };
  });
  const [entry, setEntry] = useState(initial.entry);
  const [note, setNote] = useState(initial.note);
  // Stable, so a slider whose own value stays is not drawn again while the other one moves.
  const onMood = useCallback(
    (v: number) => setEntry((e) => (e.mood === v ? e : copyWith(e, { mood: v }))),
    [],
  );
  const onEnergy = useCallback(
    (v: number) => setEntry((e) => (e.energy === v ? e : copyWith(e, { energy: v }))),
    [],
  );
  const fade = useRef<HTMLDivElement>(null);
  const grow = useRef<HTMLDivElement>(null);
  const resources = new MoodResources(entry);
  const handlers = sliderValues(entry);
  const accent = cssColor(resources.moodColor);

  useLayoutEffect(() => {
    const reduced = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    fade.current?.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: appearMs,
      easing: easeInOut,
    });
    if (!reduced) {
      grow.current?.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
        duration: appearMs,
        easing: springEasing,
      });
    }
  }, []);

  const save = () => {
    saveEntry(journal, entry, note, entryIndex);
    onSaved();
  };

  return (
    <div ref={fade} className="mood-editor-fade">
      <div ref={grow} className="mood-editor-card-area">
        <div className="mood-editor-main-card">
          <img
            className="mood-editor-picture"
            src={asset(resources.largeImage)}
            alt=""
            width={110}
            height={110}
          />
          <h2 className="mood-editor-title">{resources.moodTitle}</h2>
          <p className="mood-editor-energy">{resources.energyTitle}</p>
          <p className="mood-editor-caption" aria-hidden="true">
            Настроение
          </p>
          <MoodGradientSlider
            label="Настроение"
            valueText={moodText}
            gradient={resources.moodGradient}
            color={resources.moodColor}
            maxValue={7}
            value={handlers.mood}
            onChanged={onMood}
          />
          <p className="mood-editor-caption" aria-hidden="true">
            Энергия
          </p>
          <MoodGradientSlider
            label="Энергия"
            valueText={energyText}
            gradient={energyGradient}
            color={energyColor}
            maxValue={7}
            value={handlers.energy}
            onChanged={onEnergy}
          />
        </div>
        <div className="mood-editor-note-card">
          <textarea
            className="mood-editor-note"
            aria-label="Заметка"
            placeholder="Как прошел день?"
            value={note}
            rows={1}
            autoCapitalize="sentences"
            onChange={(event) => setNote(event.target.value)}
          />
        </div>
        <button
          type="button"
          className="mood-editor-save"
          style={{ background: accent, color: cssColor(readableTextColor(resources.moodColor)) }}
          onClick={save}
        >
          {isEditing ? 'Сохранить' : 'Добавить'}
        </button>
      </div>
    </div>
  );
}

/** Ionic's own animations would slide the dialog in; the card brings its own. */
function dialogAnimation(
  baseEl: HTMLElement,
  backdrop: [string, string],
  wrapper: [string, string],
  ms: number,
): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  return createAnimation()
    .addElement(baseEl)
    .duration(ms)
    .easing('ease-in-out')
    .addAnimation([
      createAnimation()
        .addElement(root.querySelector('ion-backdrop') as Element)
        .fromTo('opacity', ...backdrop),
      // iOS keeps the wrapper below the screen until an animation brings it up.
      createAnimation()
        .addElement(root.querySelector('.modal-wrapper') as Element)
        .fromTo('opacity', ...wrapper)
        .fromTo('transform', 'none', 'none'),
    ]);
}

const enterAnimation = (baseEl: HTMLElement) =>
  dialogAnimation(baseEl, ['0.01', 'var(--backdrop-opacity)'], ['1', '1'], appearMs);
const leaveAnimation = (baseEl: HTMLElement) =>
  dialogAnimation(baseEl, ['var(--backdrop-opacity)', '0'], ['1', '0'], 150);

/**
 * The dialog's content starts below the page's app bar, however tall large text makes it, so
 * that a card too tall to be centred never lies over the journal's title.
 */
function keepAppBarClear(modal: HTMLElement): void {
  const bar = document.querySelector<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden) .app-bar',
  );
  modal.style.setProperty('--mood-editor-top', `${bar?.getBoundingClientRect().bottom ?? 0}px`);
}

/**
 * The editor as a dialog over the list. A tap beside the card, Escape, the system back action
 * or the hidden "Закрыть" button close it without saving.
 */
export function MoodEditorModal({
  open,
  entryIndex,
  onClosed,
}: {
  open: boolean;
  entryIndex?: number;
  onClosed: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const close = () => void modal.current?.dismiss();
  const closeOutside = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (!target.closest('.mood-editor-card-area')) close();
  };
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="mood-editor-modal"
      aria-label={entryIndex === undefined ? 'Новая запись' : 'Запись настроения'}
      enterAnimation={enterAnimation}
      leaveAnimation={leaveAnimation}
      onWillPresent={(event) => keepAppBarClear(event.target as HTMLElement)}
      onDidDismiss={onClosed}
    >
      <div className="mood-editor" onClick={closeOutside}>
        <MoodTrackerEditScreen entryIndex={entryIndex} onSaved={close} />
        <button type="button" className="visually-hidden" onClick={close}>
          Закрыть без сохранения
        </button>
      </div>
    </IonModal>
  );
}
