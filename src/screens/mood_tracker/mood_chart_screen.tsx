// MoodChartScreen: the mood journal over a week, a month or a year. A chart (or a table in its
// place), the month's calendar with each day's entries, and a summary; the numbers all come from
// the plain statistics, redrawn whenever box "mood2" changes.
import { useRef, useState } from 'react';
import {
  dayKey,
  indexJournal,
  moodPeriodKinds,
  periodContaining,
  periodIncludes,
  periodStats,
  shiftPeriod,
  type JournalIndex,
  type MoodDay,
  type MoodPeriod,
  type MoodPeriodKind,
} from '../../model/mood_stats';
import { useSetting, writeSetting } from '../../model/settings';
import type { Box } from '../../storage';
import { useBox } from '../../model/use_box';
import { MainScaffold } from '../common/main_scaffold';
import { MoodChartCalendar } from './mood_chart_calendar';
import { MoodChartGraph } from './mood_chart_graph';
import {
  dayText,
  emptyPeriodText,
  periodNames,
  periodTitle,
  summaryLines,
  tableRows,
} from './mood_chart_texts';
import { MoodChartDayEntries } from './mood_chart_day_entries';
import { moodEntryFromRecord } from '../../model/mood_entry';
import { MoodEditorModal } from './mood_tracker_edit_screen';
import './mood_chart.css';

/**
 * The last index built, kept while the journal is unchanged (the same open box at the same
 * version): a second visit starts at once.
 */
let lastIndex: { journal: Box; version: number; index: JournalIndex } | null = null;

/**
 * Called during render, so the costly pass over the journal happens only when the box or its
 * version differs from the cached pair. The cache sits outside the component and therefore
 * outlives it, but it has one slot: asking for another box replaces it.
 */
function journalIndex(journal: Box): JournalIndex {
  // With nothing cached, lastIndex?.journal is undefined and differs from the box, so the second
  // test never reads a version from null.
  if (lastIndex?.journal !== journal || lastIndex.version !== journal.version) {
    // Box, version and index are replaced together, so they cannot disagree. Records are converted
    // one for one, in the box's order: the screen later passes positions from the statistics to
    // journal.getAt, and filtering or sorting here would make them point at other entries.
    lastIndex = {
      journal,
      version: journal.version,
      index: indexJournal(journal.values().map(moodEntryFromRecord)),
    };
  }
  return lastIndex.index;
}

function isPeriodKind(value: string): value is MoodPeriodKind {
  // The cast widens the list's element type, because includes on a list of literal kinds would not
  // accept an arbitrary string.
  return (moodPeriodKinds as readonly string[]).includes(value);
}

/**
 * What the editor dialog is open for. Without entryIndex it writes a new entry.
 */
interface Editing {
  entryIndex?: number;
  /**
   * Part of the dialog's key. The editor reads its entry only when it mounts, so the key must
   * change for it to load another one.
   */
  id: number;
}

function PeriodSwitch({
  kind,
  onChange,
}: {
  kind: MoodPeriodKind;
  onChange: (kind: MoodPeriodKind) => void;
}) {
  return (
    <div className="mood-chart-switch" role="group" aria-label="Период">
      {moodPeriodKinds.map((k) => (
        <button
          key={k}
          type="button"
          className="mood-chart-switch-button"
          aria-pressed={k === kind}
          onClick={() => onChange(k)}
        >
          {periodNames[k]}
        </button>
      ))}
    </div>
  );
}

/**
 * Same order as the cells after the day in tableRows; StatsTable pairs them by index.
 */
const columns = ['Настроение', 'Энергия', 'Записей'];

/**
 * The first cell of a row serves as its header and its React key, so day texts must not repeat
 * within a period. A day and month without the year are enough, since no period is longer than a
 * year.
 */
function StatsTable({ rows, kind }: { rows: string[][]; kind: MoodPeriodKind }) {
  return (
    <div className="mood-chart-table-wrap">
      <table className="mood-chart-table">
        <caption className="visually-hidden">
          {kind === 'year' ? 'Настроение по дням года' : 'Настроение по дням'}
        </caption>
        <thead>
          <tr>
            <th scope="col">День</th>
            {columns.map((column) => (
              <th key={column} scope="col">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map(([day, ...cells]) => (
            <tr key={day}>
              <th scope="row">{day}</th>
              {cells.map((cell, i) => (
                // Named again where the rows are drawn as blocks.
                <td key={i} data-label={columns[i]}>
                  {cell}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export function MoodChartScreen() {
  const journal = useBox('mood2');
  const storedKind = useSetting('moodChartPeriod');
  // A stored value that is not a known kind falls back to the month and stays in the settings
  // until the user picks another kind.
  const kind: MoodPeriodKind = isPeriodKind(storedKind) ? storedKind : 'month';
  // The period on screen: the current one at first, then wherever the user moved.
  const [anchor, setAnchor] = useState(() => new Date());
  const [asTable, setAsTable] = useState(false);
  // The dayKey of the chosen day, not the MoodDay itself: statistics are rebuilt on each render,
  // and the key finds the day with its current entries.
  const [selectedDay, setSelectedDay] = useState<number | null>(null);
  const [editing, setEditing] = useState<Editing | null>(null);
  // The journal's length when the editor opened for a new entry, or null while changing an old
  // one. It is a ref because nothing drawn depends on it.
  const addedFrom = useRef<number | null>(null);
  const earlier = useRef<HTMLButtonElement>(null);

  const index = journalIndex(journal);

  const today = new Date();
  const period: MoodPeriod = periodContaining(kind, anchor);
  // Also disables the "Позже" button, so moving forward ends at the period that holds today.
  const isCurrent = periodIncludes(period, today);
  // At most 366 lookups in the index: cheap enough for every render.
  const stats = periodStats(index, period, today);
  const title = periodTitle(period, today);

  // Only the anchor is stored; the next render finds the period around it again with
  // periodContaining.
  const move = (by: number) => {
    const next = shiftPeriod(period, by);
    setAnchor(next.start);
    // Otherwise the old key would match no day here, yet reopen that day when the user came back
    // to its month.
    setSelectedDay(null);
    // "Позже" turns off on the current period; focus stays among the moves, not on the page.
    if (by > 0 && periodIncludes(next, new Date())) earlier.current?.focus();
  };
  // From a past March 2026, choosing the week anchors on 1 March, a Sunday, and so shows 23
  // February – 1 March. From the current month it shows the week of today.
  const chooseKind = (next: MoodPeriodKind) => {
    // Pressing the active button would otherwise close the open day.
    if (next === kind) return;
    // Stay near what was shown: the new period holds the old one's start, or today.
    setAnchor(isCurrent ? new Date() : period.start);
    setSelectedDay(null);
    // The kind has no state of its own here: the new one reaches the screen through useSetting.
    void writeSetting('moodChartPeriod', next);
  };
  // The index is compared with undefined because 0 is a valid position. The add button calls this
  // through an arrow function, which keeps its click event from arriving as entryIndex.
  const openEditor = (entryIndex?: number) => {
    addedFrom.current = entryIndex === undefined ? journal.length : null;
    setEditing((previous) => ({ entryIndex, id: (previous?.id ?? 0) + 1 }));
  };
  // Runs after the dialog is dismissed, saved or not, so the length tells the two apart: opened at
  // 12 and closed at 13 means an entry was added, while 12 again leaves the period alone.
  const editorClosed = () => {
    // A new entry is dated now: show the period that holds it.
    if (addedFrom.current !== null && journal.length > addedFrom.current) setAnchor(new Date());
    addedFrom.current = null;
    // Closing returns the key to 0 and the next opening makes it 1, so each opening mounts a fresh
    // editor without the discarded text.
    setEditing(null);
  };

  // Undefined when no day is chosen or the key lies outside the period; the day's section is then
  // not drawn.
  const selected: MoodDay | undefined =
    selectedDay === null ? undefined : stats.days.find((day) => dayKey(day.date) === selectedDay);

  const body = (
    <div className="mood-chart">
      <PeriodSwitch kind={kind} onChange={chooseKind} />
      <div className="mood-chart-period">
        <h2 className="mood-chart-heading" aria-live="polite">
          {title}
        </h2>
        <div className="mood-chart-moves">
          <button ref={earlier} type="button" className="mood-chart-move" onClick={() => move(-1)}>
            <span aria-hidden="true">‹ </span>Раньше
          </button>
          <button
            type="button"
            className="mood-chart-move"
            disabled={isCurrent}
            onClick={() => move(1)}
          >
            Позже<span aria-hidden="true"> ›</span>
          </button>
        </div>
      </div>
      {stats.entries === 0 ? (
        <div className="mood-chart-empty">
          <p className="mood-chart-empty-text">{emptyPeriodText}</p>
          <button type="button" className="mood-chart-add" onClick={() => openEditor()}>
            Добавить запись
          </button>
        </div>
      ) : (
        <>
          <ul className="mood-chart-summary" aria-label="Итоги периода">
            {summaryLines(stats).map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          <div className="mood-chart-card">
            {asTable ? (
              <StatsTable rows={tableRows(stats)} kind={kind} />
            ) : (
              <MoodChartGraph stats={stats} label={`График настроения: ${title}`} />
            )}
            <button
              type="button"
              className="mood-chart-view-toggle"
              onClick={() => setAsTable((table) => !table)}
            >
              {asTable ? 'Показать графиком' : 'Показать таблицей'}
            </button>
          </div>
          {kind === 'month' ? (
            <MoodChartCalendar
              stats={stats}
              today={today}
              selected={selectedDay}
              onSelect={(day) => setSelectedDay(dayKey(day.date))}
            />
          ) : null}
          {kind === 'month' && selected !== undefined ? (
            <section className="mood-chart-day" aria-label={dayText(selected.date)}>
              <h3 className="mood-chart-day-heading">{dayText(selected.date)}</h3>
              {selected.entries === 0 ? (
                <p className="mood-chart-day-empty">В этот день записей нет</p>
              ) : (
                <MoodChartDayEntries
                  entries={selected.positions.map((position) => ({
                    position,
                    entry: moodEntryFromRecord(journal.getAt(position)),
                  }))}
                  onOpen={openEditor}
                />
              )}
            </section>
          ) : null}
        </>
      )}
    </div>
  );

  return (
    <>
      <MainScaffold title="Настроение по дням" body={body} />
      <MoodEditorModal
        key={editing?.id ?? 0}
        open={editing !== null}
        entryIndex={editing?.entryIndex}
        onClosed={editorClosed}
      />
    </>
  );
}
