// GratitudeJournalScreen ("Доброжурнал"): short notes about good things, newest first. The add
// button writes a new one in the bottom sheet, a tap on a note changes its text there, and a
// swipe from the end (or the row's "Удалить" action) deletes it.
import { add } from 'ionicons/icons';
import { useCallback, useMemo, useRef } from 'react';
import { logEvent } from '../../analytics';
import { IonFabButton } from '../../ionic/ion_fab_button';
import { IonIcon } from '../../ionic/ion_icon';
import { haptics } from '../../platform/haptics';
import { useBox } from '../../model/use_box';
import { useBottomInput } from '../common/bottom_text_form';
import { EmptyPlaceholder } from '../common/empty_placeholder';
import { deleteAction, JournalList, journalDateText } from '../common/journal_list';
import { MainScaffold } from '../common/main_scaffold';
import { RowActions } from '../common/row_actions';
import { SwipeToDismiss } from '../common/swipe_to_dismiss';
import { undoOfDelete } from '../common/undo_delete';
import { useUndoNotice } from '../common/undo_notice';
import {
  editThing,
  gratitudeNoteFrom,
  logThing,
  removeThing,
  withLightImpact,
  type GratitudeNote,
} from './gratitude_actions';
import './gratitude_journal.css';

const emptyText =
  'Каждый день происходит что-то хорошее, пусть это и не всегда очевидно — Доброжурнал поможет замечать такие вещи чаще и ценить их больше';

/**
 * `position` is the note's place in the box, not in the list on screen. With four stored values
 * and a damaged one at 1, the rows hold positions 3, 2 and 0, so list index 2 stands for box
 * position 0. Edits, removals and keys must go through `position`.
 */
interface Row {
  position: number;
  note: GratitudeNote;
}

export function GratitudeJournalScreen() {
  const gratitude = useBox('gratitude');
  const showBottomInput = useBottomInput();
  const addButton = useRef<HTMLIonFabButtonElement>(null);
  const version = gratitude.version;
  // Ionic draws the real button inside the element's shadow root, so focus has to go to that inner
  // one. Until the add button is mounted this gives undefined. The undo notice and the row actions
  // both use it to place focus.
  const focusAddButton = () => addButton.current?.shadowRoot?.querySelector('button');
  const undo = useUndoNotice({ above: 'floating-button', focusAfter: focusAddButton });

  // Newest first; a damaged record is left out and the others still show.
  const rows = useMemo(() => {
    // The rows are rebuilt whenever the version changes, even if `gratitude` is still the same
    // object; this bare read makes the callback use the dependency it lists.
    void version;
    const list: Row[] = [];
    const values = gratitude.values();
    // logThing appends, so walking from the last position down puts the newest note first without
    // sorting by date. An edited note therefore keeps its place, and a note with an invalid date
    // needs no special case.
    for (let position = values.length - 1; position >= 0; position -= 1) {
      const note = gratitudeNoteFrom(values[position]);
      if (note) list.push({ position, note });
    }
    return list;
  }, [gratitude, version]);

  // logThing takes its default time when it is called, so a note is dated when the text is
  // submitted, not when the sheet opens.
  const addNote = () =>
    withLightImpact(haptics, () =>
      showBottomInput({
        hintText: 'Что хорошего произошло сегодня?',
        onSubmit: (text) => logThing(gratitude, text),
      }),
    );

  // The sheet starts with the current text, and submitting replaces only that: editThing carries
  // the stored date over, so the note stays where it was in the list.
  const editNote = ({ position, note }: Row) =>
    withLightImpact(haptics, () =>
      showBottomInput({
        hintText: 'Расскажи о чем-то хорошем, что произошло сегодня',
        initialValue: note.thing,
        onSubmit: (text) => editThing(gratitude, position, text),
      }),
    );

  // The note's own key: distinct for every row, and it follows the note when rows move.
  const rowKey = useCallback(
    (index: number) => String(gratitude.keyAt(rows[index].position)),
    [gratitude, rows],
  );

  // The placeholder depends on the readable rows, not on the box's size, so it also shows when
  // every stored record is damaged.
  const list =
    rows.length === 0 ? (
      <EmptyPlaceholder text={emptyText} />
    ) : (
      <div className="gratitude-list">
        <JournalList
          label="Записи Доброжурнала"
          count={rows.length}
          estimateSize={76}
          rowKey={rowKey}
          renderRow={(index) => {
            const row = rows[index];
            // The swipe and the row's delete action share this one function, so both report the
            // removal and offer the same undo.
            const remove = () => {
              const deleted = removeThing(gratitude, row.position);
              // Null means that nothing was deleted, so there is nothing to offer back.
              if (!deleted) return;
              undo.offer({
                message: 'Запись удалена',
                undo: undoOfDelete(gratitude, deleted, 'gratitude', { logEvent }),
              });
            };
            return (
              <RowActions
                label={row.note.thing}
                focusWhenEmpty={focusAddButton}
                actions={[deleteAction(remove)]}
              >
                <SwipeToDismiss className="journal-card gratitude-card" onDismissed={remove}>
                  <button
                    type="button"
                    className="card-button gratitude-card-button"
                    onClick={() => editNote(row)}
                  >
                    <span className="gratitude-card-text">{row.note.thing}</span>
                    <span className="journal-card-date">{journalDateText(row.note.date)}</span>
                  </button>
                </SwipeToDismiss>
              </RowActions>
            );
          }}
        />
        {undo.room}
      </div>
    );
  // The notice sits outside the list: deleting the last note swaps the list for the placeholder,
  // and the offer to undo must outlive that swap.
  const body = (
    <>
      {list}
      {undo.notice}
    </>
  );

  return (
    <MainScaffold
      title="Доброжурнал"
      body={body}
      floatingActionButton={
        <IonFabButton
          ref={addButton}
          className="journal-add"
          aria-label="Добавить новую запись"
          onClick={addNote}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      }
    />
  );
}
