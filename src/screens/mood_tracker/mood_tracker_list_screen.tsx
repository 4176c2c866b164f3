// MoodTrackerListScreen: the mood journal, every entry of box "mood2" newest first, with the
// add button. A tap on a card opens it in the editor; the list redraws from the box.
import { add, statsChartOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { logEvent } from '../../analytics';
import { IonFabButton } from '../../ionic/ion_fab_button';
import { IonIcon } from '../../ionic/ion_icon';
import { haptics } from '../../platform/haptics';
import { useAppRouter } from '../../navigation';
import { useBox } from '../../model/use_box';
import { JournalList } from '../common/journal_list';
import { undoOfDelete } from '../common/undo_delete';
import { useUndoNotice } from '../common/undo_notice';
import { MainScaffold } from '../common/main_scaffold';
import { deleteEntry, openEditor, positionOfRow } from './mood_actions';
import { moodEntryFromRecord } from '../../model/mood_entry';
import { MoodEntryCell } from './mood_entry_cell';
import { MoodEditorModal } from './mood_tracker_edit_screen';
import './mood_tracker.css';

/**
 * State of one opening of the editor; `editing` is null while it is closed. Position 0 of the box
 * is a real entry, so a new entry is marked by undefined, not by 0.
 */
interface Editing {
  /** Absent for a new entry. */
  entryIndex?: number;
  /** A fresh editor for every opening. */
  id: number;
}

/**
 * The explicit space string is needed because JSX drops whitespace around a line break; without it
 * the comma and the next bold words would run together.
 */
function EmptyJournal() {
  return (
    <div className="mood-empty">
      <p className="mood-empty-text">
        Здесь можно будет <strong>следить</strong> за тем,{' '}
        <strong>как меняется твое настроение</strong> со временем
      </p>
    </div>
  );
}

export function MoodTrackerListScreen() {
  const journal = useBox('mood2');
  const [editing, setEditing] = useState<Editing | null>(null);
  const router = useAppRouter();
  const addButton = useRef<HTMLIonFabButtonElement>(null);
  const count = journal.length;
  // Looks up the native button inside the Ionic element's shadow root at call time, since the ref
  // is still null during the first render. Before mounting it yields undefined instead of
  // throwing.
  const focusAddButton = () => addButton.current?.shadowRoot?.querySelector('button');
  const undo = useUndoNotice({ above: 'floating-button', focusAfter: focusAddButton });
  const remove = (position: number) => {
    const deleted = deleteEntry(journal, position);
    // Nothing was deleted, so no undo is offered.
    if (!deleted) return;
    undo.offer({
      message: 'Запись удалена',
      undo: undoOfDelete(journal, deleted, 'mood', { logEvent }),
    });
  };

  const version = journal.version;
  // The entry's own key: distinct for every row, and it follows the entry when rows move. One
  // key per entry is asked for on every change, so it is a plain lookup.
  const rowKey = useCallback(
    (row: number) => {
      // The body needs nothing from `version`; naming it ties the callback to the dependency list,
      // so a changed box gives `rowKey` a new identity even when `journal` is the same object.
      void version;
      return String(journal.keyAt(positionOfRow(journal.length, row)));
    },
    [journal, version],
  );

  // Without an argument the editor opens for a new entry. The add button therefore calls it
  // through an arrow function, or the click event would arrive as `entryIndex`.
  const open = (entryIndex?: number) =>
    openEditor(haptics, () =>
      setEditing((previous) => ({ entryIndex, id: (previous?.id ?? 0) + 1 })),
    );

  const list =
    count === 0 ? (
      <EmptyJournal />
    ) : (
      <div className="mood-list">
        <JournalList
          label="Записи настроения"
          count={count}
          estimateSize={92}
          rowKey={rowKey}
          renderRow={(row) => {
            // Rows count in display order while the box counts in its own, so reading, opening and
            // deleting all go through this one converted position.
            const position = positionOfRow(count, row);
            return (
              <MoodEntryCell
                entry={moodEntryFromRecord(journal.getAt(position))}
                onTap={() => open(position)}
                onDismissed={() => remove(position)}
                focusWhenEmpty={focusAddButton}
              />
            );
          }}
        />
        {undo.room}
      </div>
    );
  // The notice stays outside the list's two branches: deleting the last entry swaps in the empty
  // journal, and the offer to undo must outlive that.
  const body = (
    <>
      {list}
      {undo.notice}
    </>
  );

  // The modal is keyed by the opening's id: 0 while closed, 1 once opened, 0 again after closing.
  // Each change of key remounts it, so no state of the former entry carries over.
  return (
    <>
      <MainScaffold
        title="Дневник настроения"
        body={body}
        actions={
          <button
            type="button"
            className="app-bar-icon-button app-bar-plain-button"
            aria-label="График настроения"
            onClick={() => router.push('/mood_tracker/chart')}
          >
            <IonIcon icon={statsChartOutline} aria-hidden="true" className="mood-chart-open-icon" />
          </button>
        }
        floatingActionButton={
          <IonFabButton
            ref={addButton}
            className="journal-add"
            aria-label="Добавить запись"
            onClick={() => open()}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        }
      />
      <MoodEditorModal
        key={editing?.id ?? 0}
        open={editing !== null}
        entryIndex={editing?.entryIndex}
        onClosed={() => setEditing(null)}
      />
    </>
  );
}
