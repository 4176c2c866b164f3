// The sheet that adds or changes a reminder: the practice, the time and the days, then
// "Сохранить" or "Отменить". What it hands over is always a reminder that can be stored.
import { IonButton } from '../../ionic/ion_button';
import { IonModal } from '../../ionic/ion_modal';
import { useId, useRef, useState } from 'react';
import {
  allWeekdays,
  isEveryDay,
  parseTime,
  timeText,
  weekdayShortNames,
  type Reminder,
  type Weekday,
} from '../../model/reminders';
import { practiceChoices, practiceTitle } from './reminder_practices';

/** Read out whole beside the short names shown. */
const weekdayFullNames: Record<Weekday, string> = {
  1: 'понедельник',
  2: 'вторник',
  3: 'среда',
  4: 'четверг',
  5: 'пятница',
  6: 'суббота',
  7: 'воскресенье',
};

/**
 * The form works on a draft. Each field is seeded from `initial` when the form mounts and ignores
 * later changes of that prop, so a different reminder needs a fresh mount; ReminderSheet gives one
 * by drawing the form only while it has an `initial`. Nothing leaves the draft until `save` hands
 * a complete reminder to `onSave`.
 */
function ReminderForm({
  initial,
  isNew,
  onSave,
  onCancel,
}: {
  initial: Reminder;
  isNew: boolean;
  onSave: (reminder: Reminder) => void;
  onCancel: () => void;
}) {
  const ids = useId();
  const [route, setRoute] = useState(initial.route);
  const [choosing, setChoosing] = useState(false);
  const practiceButton = useRef<HTMLButtonElement>(null);
  // Held as the text of the field, not as hour and minute, because a time input can also be empty
  // while it is being edited. `parseTime` turns it into numbers on each render.
  const [time, setTime] = useState(timeText(initial.hour, initial.minute));
  const [everyDay, setEveryDay] = useState(isEveryDay(initial.weekdays));
  // A daily reminder starts with no single days picked. Switching it to "По дням недели" therefore
  // shows an empty row, the hint and a disabled save button until a day is pressed, while a
  // reminder for days 1 and 3 opens with those two pressed.
  const [days, setDays] = useState<readonly Weekday[]>(
    isEveryDay(initial.weekdays) ? [] : initial.weekdays,
  );
  const parsed = parseTime(time);
  // Filtering `allWeekdays` instead of using `days` directly gives a fixed order without
  // duplicates: pressing Friday and then Monday leaves `days` as [5, 1], yet the result follows
  // the order of `allWeekdays`. The daily mode does not clear `days`, so switching there and back
  // brings the earlier choice back.
  const weekdays = everyDay ? allWeekdays : allWeekdays.filter((day) => days.includes(day));
  const canSave = parsed !== null && weekdays.length > 0;

  // The updater form works from the latest state, so two quick presses both count. It builds a new
  // array each time, since React skips the redraw when it gets the same one back.
  const toggleDay = (day: Weekday) =>
    setDays((chosen) =>
      chosen.includes(day) ? chosen.filter((d) => d !== day) : [...chosen, day],
    );

  const save = () => {
    // The same condition as `canSave`, repeated because the form's submit event also leads here
    // and does not depend on the button being enabled. It also narrows `parsed` to a real time for
    // the lines below.
    if (!parsed || weekdays.length === 0) return;
    // Saved from the sheet, a reminder is on: the user has just set it up.
    onSave({ route, hour: parsed.hour, minute: parsed.minute, weekdays, on: true });
  };

  return (
    <form
      className="reminder-sheet"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // app's state.
        event.preventDefault();
        save();
      }}
    >
      <h2 className="reminder-sheet-title" id={`${ids}-title`}>
        {isNew ? 'Новое напоминание' : 'Напоминание'}
      </h2>
      <div className="reminder-field">
        <span className="reminder-field-label" id={`${ids}-practice`}>
          О чем напомнить
        </span>
        {/* A list that opens in place: a closed select would cut a long title. */}
        <button
          ref={practiceButton}
          type="button"
          className="reminder-input reminder-practice"
          aria-labelledby={`${ids}-practice ${ids}-chosen`}
          aria-expanded={choosing}
          aria-controls={`${ids}-practices`}
          onClick={() => setChoosing((open) => !open)}
        >
          <span id={`${ids}-chosen`}>{practiceTitle(route)}</span>
          <span className="reminder-practice-chevron" aria-hidden="true" />
        </button>
        {choosing ? (
          <div
            id={`${ids}-practices`}
            role="radiogroup"
            aria-labelledby={`${ids}-practice`}
            className="reminder-practices"
          >
            {practiceChoices.map((practice) => (
              <label key={practice.route} className="reminder-choice">
                <input
                  type="radio"
                  name={`${ids}-practice`}
                  checked={route === practice.route}
                  onChange={() => setRoute(practice.route)}
                  onClick={(event) => {
                    // A tap chooses and closes; arrow keys only move the choice.
                    if (event.detail === 0) return;
                    // Closing belongs to the click and not to `onChange`: a tap on the practice
                    // that is already chosen changes nothing, but should still close the list.
                    setChoosing(false);
                    // The tapped radio is removed together with the list, which would drop the
                    // focus. The button stays mounted whether the list is open or not, so it can
                    // take the focus.
                    practiceButton.current?.focus();
                  }}
                />
                <span>{practice.title}</span>
              </label>
            ))}
          </div>
        ) : null}
      </div>
      <label className="reminder-field">
        <span className="reminder-field-label">Время</span>
        <input
          className="reminder-input"
          type="time"
          required
          value={time}
          onChange={(event) => setTime(event.target.value)}
        />
      </label>
      <fieldset className="reminder-field reminder-days">
        <legend className="reminder-field-label">Дни</legend>
        <div className="reminder-day-mode">
          {[
            { value: true, text: 'Каждый день' },
            { value: false, text: 'По дням недели' },
          ].map((mode) => (
            <label key={mode.text} className="reminder-day-mode-option">
              <input
                type="radio"
                name={`${ids}-days`}
                checked={everyDay === mode.value}
                onChange={() => setEveryDay(mode.value)}
              />
              <span>{mode.text}</span>
            </label>
          ))}
        </div>
        {everyDay ? null : (
          <>
            <div className="reminder-weekdays" role="group" aria-label="Дни недели">
              {allWeekdays.map((day) => (
                <button
                  key={day}
                  type="button"
                  className="reminder-weekday"
                  aria-pressed={days.includes(day)}
                  onClick={() => toggleDay(day)}
                >
                  {weekdayShortNames[day]}
                  {/* Read out whole; the name still holds what is shown. */}
                  <span className="visually-hidden">, {weekdayFullNames[day]}</span>
                </button>
              ))}
            </div>
            {weekdays.length === 0 ? (
              <p className="reminder-hint">Выбери хотя бы один день</p>
            ) : null}
          </>
        )}
      </fieldset>
      <div className="reminder-sheet-buttons">
        <IonButton fill="clear" className="reminders-button reminder-cancel" onClick={onCancel}>
          Отменить
        </IonButton>
        <IonButton className="reminders-button reminder-save" disabled={!canSave} onClick={save}>
          Сохранить
        </IonButton>
      </div>
    </form>
  );
}

/** The sheet over the list; `initial` undefined closes it. */
export function ReminderSheet({
  initial,
  isNew,
  onSave,
  onClosed,
}: {
  initial: Reminder | undefined;
  isNew: boolean;
  onSave: (reminder: Reminder) => void;
  onClosed: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Closing goes through the modal, not through `initial`. The parent clears its state only on
  // `onDidDismiss`, so the form keeps its content while the sheet slides away, and cancelling,
  // saving and dragging down to breakpoint 0 all end in the same `onClosed`.
  const close = () => void modal.current?.dismiss();
  return (
    <IonModal
      ref={modal}
      isOpen={initial !== undefined}
      className="reminder-sheet-modal"
      aria-label={isNew ? 'Новое напоминание' : 'Напоминание'}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onClosed}
    >
      {initial ? (
        <ReminderForm
          initial={initial}
          isNew={isNew}
          onCancel={close}
          onSave={(reminder) => {
            // The reminder is handed over before the sheet is dismissed: RemindersScreen still
            // needs the key of the edited row at this moment, and `onClosed` clears it.
            onSave(reminder);
            close();
          }}
        />
      ) : null}
    </IonModal>
  );
}
