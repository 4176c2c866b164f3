// MoodEntryCell: one card of the mood journal. Tapping opens the entry; a swipe from the end
// deletes it, and so does its "Удалить" action for keyboards and screen readers.
import { asset } from '../../assets';
import { deleteAction, journalDateText } from '../common/journal_list';
import { RowActions } from '../common/row_actions';
import { SwipeToDismiss } from '../common/swipe_to_dismiss';
import type { MoodEntry } from '../../model/mood_entry';
import { MoodResources } from './mood_resources';

export interface MoodEntryCellProps {
  entry: MoodEntry;
  onTap: () => void;
  onDismissed: () => void;
  /** Where focus goes once the last entry is gone. */
  focusWhenEmpty: () => HTMLElement | null | undefined;
}

/** What a mood card shows: the small picture, the mood and energy, the note and `date`. */
export function MoodCardContent({ entry, date }: { entry: MoodEntry; date: string }) {
  const resources = new MoodResources(entry);
  const energy = resources.energyTitle;
  const title = energy === '' ? `${resources.moodTitle} ` : `${resources.moodTitle}. `;
  return (
    <>
      <img
        className="mood-cell-picture"
        src={asset(resources.smallImage)}
        alt=""
        width={20}
        height={20}
      />
      <span className="mood-cell-text">
        <span className="mood-cell-title">
          <strong>{title}</strong>
          {energy === '' ? null : <span className="mood-cell-energy">{`${energy}.`}</span>}
        </span>
        {entry.note === undefined ? null : <span className="mood-cell-note">{entry.note}</span>}
        <span className="journal-card-date">{date}</span>
      </span>
    </>
  );
}

export function MoodEntryCell({ entry, onTap, onDismissed, focusWhenEmpty }: MoodEntryCellProps) {
  const resources = new MoodResources(entry);
  const date = journalDateText(entry.date);
  const label = [resources.moodTitle, resources.energyTitle, date].filter(Boolean).join(', ');
  return (
    <RowActions label={label} focusWhenEmpty={focusWhenEmpty} actions={[deleteAction(onDismissed)]}>
      <SwipeToDismiss className="journal-card" onDismissed={onDismissed}>
        <button type="button" className="card-button mood-cell-button" onClick={onTap}>
          <MoodCardContent entry={entry} date={date} />
        </button>
      </SwipeToDismiss>
    </RowActions>
  );
}
