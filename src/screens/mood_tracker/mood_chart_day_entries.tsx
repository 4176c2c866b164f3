// The entries of the day chosen in the calendar, earliest first; a tap opens one in the editor,
// as in the journal's list.
import type { MoodEntry } from '../../model/mood_entry';
import { timeText } from './mood_chart_texts';
import { MoodCardContent } from './mood_entry_cell';
// The journal's own card styles, also when this screen is the first one opened.
import '../common/journal_list.css';
import './mood_tracker.css';

export function MoodChartDayEntries({
  entries,
  onOpen,
}: {
  entries: readonly { position: number; entry: MoodEntry }[];
  onOpen: (position: number) => void;
}) {
  return (
    <ul className="mood-chart-day-entries">
      {entries.map(({ position, entry }) => (
        <li key={position} className="journal-card">
          <button
            type="button"
            className="card-button mood-cell-button"
            onClick={() => onOpen(position)}
          >
            <MoodCardContent entry={entry} date={timeText(entry.date)} />
          </button>
        </li>
      ))}
    </ul>
  );
}
