// "Напоминания": every reminder as a row with its switch; a tap changes it in the sheet, a swipe
// (or the row's "Удалить") removes it. On the web the reminders also go to the phone's calendar
// as a file, since a web page cannot wake itself at a given time.
import type { ToggleCustomEvent } from '@ionic/react';
import { IonButton } from '../../ionic/ion_button';
import { IonToggle } from '../../ionic/ion_toggle';
import { useRef, useState } from 'react';
import { deviceTimeZone } from '../../model/zoned_time';
import {
  newReminderDefaults,
  reminderLabel,
  type Reminder,
  type StoredReminder,
} from '../../model/reminders';
import { isNative } from '../../platform/native';
import { notificationService } from '../../platform/notifications';
import {
  addToCalendar,
  deleteReminder,
  remindersOf,
  saveReminder,
  switchReminder,
} from '../../services/reminders';
import { useBox } from '../../model/use_box';
import { EmptyPlaceholder } from '../common/empty_placeholder';
import { MainScaffold } from '../common/main_scaffold';
import { useNotice } from '../common/notice';
import { RowActions } from '../common/row_actions';
import { SwipeToDismiss } from '../common/swipe_to_dismiss';
import { practiceTitle } from './reminder_practices';
import { ReminderSheet } from './reminder_sheet';
import './reminders_screen.css';

/**
 * What the sheet is working on. Without a `key` it is a new reminder, with one it is the stored
 * reminder under that key. The test is against undefined, so a key of 0 still counts as stored.
 */
type Editing = { key?: number; reminder: Reminder };

/**
 * The rows are read from the box on every render and no copy is kept in state, so saving,
 * switching and removing only have to write to the box. Local state covers just the open sheet and
 * a running calendar export.
 */
export function RemindersScreen() {
  const box = useBox('reminders');
  const reminders = remindersOf(box);
  const notify = useNotice();
  // Null means the sheet is closed. It is set by a tap on a row or on the add button, and cleared
  // only once the sheet has reported its dismissal.
  const [editing, setEditing] = useState<Editing | null>(null);
  const [exporting, setExporting] = useState(false);
  const addButton = useRef<HTMLIonButtonElement>(null);

  // Gathered anew for each action, because the notification service arrives through a promise.
  // Saving and switching wait for it; removing and the calendar export work without it.
  const services = async () => ({ box, notifications: await notificationService(), notify });

  // Nobody waits for the result, so the sheet can close while the reminder is still being stored.
  // `key` is undefined for a new reminder.
  const save = (reminder: Reminder, key?: number) =>
    void services().then((s) => saveReminder(s, reminder, key));

  const switched = (reminder: StoredReminder, event: ToggleCustomEvent) => {
    // The element and the wanted position are taken from the event right away, since the answer
    // comes later. The switch has already moved by then: if it was turned on and `switchReminder`
    // answers false, `on` differs from `wanted` and the element is set back by hand.
    const toggle = event.target;
    const wanted = event.detail.checked;
    void services()
      .then((s) => switchReminder(s, reminder, wanted))
      .then((on) => {
        // A refused permission leaves the box as it was, which redraws nothing: set it back.
        if (on !== wanted) toggle.checked = on;
      });
  };

  // Shared by the swipe and the row's "Удалить". It needs only the box; ReminderFollower follows
  // the same box on behalf of the notifications.
  const remove = (key: number) => deleteReminder({ box }, key);

  const exportCalendar = async () => {
    // One export at a time. The flag also disables the button while the export runs.
    if (exporting) return;
    setExporting(true);
    try {
      await addToCalendar({
        box,
        notify,
        now: () => new Date(),
        baseUrl: window.location.origin,
        zone: deviceTimeZone(),
      });
    } finally {
      // In `finally`, so that the button becomes usable again after a failed export as well as
      // after a finished one.
      setExporting(false);
    }
  };

  const empty = reminders.length === 0;
  // One add button in the same place either way, so focus can land on it when the last row goes.
  const body = (
    <div className={empty ? 'reminders-body reminders-empty' : 'reminders-body'}>
      {empty ? (
        <EmptyPlaceholder text="Напоминаний пока нет" />
      ) : (
        <ul className="reminders-list">
          {reminders.map((reminder) => {
            // One text serves as the visible row, the name of its actions and the base of both
            // spoken labels, so that what is seen and what is read out cannot drift apart.
            const label = reminderLabel(reminder, practiceTitle(reminder.route));
            return (
              <li key={reminder.key} className="reminders-item">
                {/* The swipe's keyboard and screen-reader counterpart. */}
                <RowActions
                  label={label}
                  // The button's own element sits in its shadow root.
                  focusWhenEmpty={() => addButton.current?.shadowRoot?.querySelector('button')}
                  actions={[
                    {
                      label: 'Удалить',
                      shortcut: 'Delete',
                      // `label` was captured when the row was drawn, so the returned text can
                      // still name the reminder after it has left the box.
                      run: () => {
                        remove(reminder.key);
                        return `Удалено: ${label}`;
                      },
                    },
                  ]}
                >
                  <SwipeToDismiss
                    className="reminders-card"
                    onDismissed={() => remove(reminder.key)}
                  >
                    <button
                      type="button"
                      className="reminders-card-text"
                      aria-label={`${label}. Изменить`}
                      onClick={() => setEditing({ key: reminder.key, reminder })}
                    >
                      {label}
                    </button>
                    <IonToggle
                      className="reminders-switch"
                      checked={reminder.on}
                      aria-label={`Включено: ${label}`}
                      onIonChange={(event) => switched(reminder, event)}
                    />
                  </SwipeToDismiss>
                </RowActions>
              </li>
            );
          })}
        </ul>
      )}
      <IonButton
        ref={addButton}
        expand="block"
        className="reminders-button reminders-add"
        onClick={() => setEditing({ reminder: newReminderDefaults })}
      >
        Добавить напоминание
      </IonButton>
      {empty || isNative ? null : (
        <section className="reminders-calendar" aria-label="Календарь">
          <p className="reminders-calendar-text">
            Чтобы напоминания приходили, даже когда Бруник закрыт, добавь их в календарь телефона.
          </p>
          <IonButton
            expand="block"
            fill="outline"
            className="reminders-button reminders-calendar-button"
            disabled={exporting}
            onClick={() => void exportCalendar()}
          >
            Добавить в календарь
          </IonButton>
        </section>
      )}
    </div>
  );

  // The sheet stays mounted next to the list, and `editing` alone decides whether it is open.
  // While `editing` is null `isNew` is true as well, which has no meaning until a reminder is set.
  // `onSave` reads the key from `editing`, so it has to run before `onClosed`.
  return (
    <MainScaffold
      title="Напоминания"
      body={
        <>
          {body}
          <ReminderSheet
            initial={editing?.reminder}
            isNew={editing?.key === undefined}
            onSave={(reminder) => save(reminder, editing?.key)}
            onClosed={() => setEditing(null)}
          />
        </>
      }
    />
  );
}
