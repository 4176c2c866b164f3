// ChecklistScreen: the daily self-care tasks. A tap ticks a task, the circle counts its streak
// (a long press on it corrects the number), a swipe from the end deletes it, a long press and a
// drag moves it; each row also offers those as buttons for the keyboard and screen readers.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { logEvent } from '../../analytics';
import { asset } from '../../assets';
import { IonRippleEffect } from '../../ionic/ion_ripple_effect';
import { haptics } from '../../platform/haptics';
import { storeReview } from '../../platform/store_review';
import { HabitResetter } from '../../services/habit_resetter';
import { readSetting } from '../../model/settings';
import { box } from '../../model/boxes';
import { answerText, useAskForText } from '../common/ask_for_text';
import { useBottomInput } from '../common/bottom_text_form';
import { EmptyPlaceholder } from '../common/empty_placeholder';
import { MainScaffold, ScaffoldIconButton } from '../common/main_scaffold';
import { useNotice } from '../common/notice';
import { RowActions, type RowAction } from '../common/row_actions';
import { SwipeToDismiss } from '../common/swipe_to_dismiss';
import { deleteUndoably, undoOfDelete } from '../common/undo_delete';
import { useUndoNotice } from '../common/undo_notice';
import { ReorderableList } from '../favorites/reorderable_list';
import {
  addChecklistItem,
  celebratedStreak,
  parseStreakAnswer,
  reorderChecklist,
  setStreak,
  tapItem,
  type ChecklistServices,
} from './checklist_actions';
import { isStreakForgiven, readChecklistItem } from '../../model/checklist_record';
import { createChecklistRows, type ChecklistRows } from './checklist_rows';
import { createConfettiBurst, type ConfettiBurst } from './confetti_burst';
import { habitColour, habitNumberColours, streakText } from './habit_circle';
import { attachLongPress } from './long_press';
import { StoreReviewManager } from './store_review_manager';
import './checklist_screen.css';

const title = 'Чеклист заботы о себе';
const emptyText = 'Здесь пока нет ни одного дела. Нажми на плюс вверху, чтобы добавить первое';
const forgivenText = 'серия сохранена: один пропуск прощен';

/**
 * Where focus goes once the last row is gone: the add button of the list's own page (the page
 * below, left by a transition, may still be in the document).
 */
function focusAddButton(scope?: HTMLElement): HTMLElement | null | undefined {
  return (scope ?? document.querySelector('.checklist-body'))
    ?.closest('.ion-page')
    ?.querySelector<HTMLElement>('ion-buttons[slot="end"] .app-bar-icon-button');
}

/** What a row asks of the screen; one stable object, so unchanged rows are not redrawn. */
interface RowHandlers {
  tap(index: number): void;
  editStreak(index: number): void;
  remove(id: string): void;
  move(index: number, to: number): void;
  /** A drop of the list: `newIndex` counts the dragged row's old place. */
  reorder(oldIndex: number, newIndex: number): void;
}

export function HabitCircle({
  streak,
  forgiven = false,
  onLongPress,
}: {
  streak: number;
  /** The streak rests on a forgiven missed day: a small mark by the circle says so. */
  forgiven?: boolean;
  onLongPress?: () => void;
}) {
  const circle = useRef<HTMLSpanElement>(null);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => {
    const element = circle.current;
    if (!element) return;
    return attachLongPress(element, () => latest.current?.());
  }, []);
  const colour = habitColour(streak);
  return (
    <span ref={circle} className="habit-circle" aria-hidden="true">
      <img src={asset(`assets/checklist/habit_circle_${colour}.png`)} alt="" draggable={false} />
      <span className="habit-circle-number" style={{ color: habitNumberColours[colour] }}>
        {streak}
      </span>
      {forgiven ? <span className="habit-circle-forgiven" /> : null}
    </span>
  );
}

const ChecklistRow = memo(function ChecklistRow({
  rows,
  id,
  index,
  isFirst,
  isLast,
  count,
  habitTrackerEnabled,
  handlers,
}: {
  rows: ChecklistRows;
  id: string;
  index: number;
  isFirst: boolean;
  isLast: boolean;
  count: number;
  habitTrackerEnabled: boolean;
  handlers: RowHandlers;
}) {
  const subscribe = useCallback(
    (onChange: () => void) => rows.subscribeRow(index, onChange),
    [rows, index],
  );
  const value = useSyncExternalStore(subscribe, () => rows.value(index));
  const item = readChecklistItem(value);
  const forgiven = isStreakForgiven(item);
  const descriptionId = `checklist-streak-${index}`;
  const move = (to: number) => () => {
    handlers.move(index, to);
    return `${item.title}: место ${to + 1} из ${count}`;
  };
  const actions: RowAction[] = [
    {
      label: 'Переместить выше',
      run: move(index - 1),
      disabled: isFirst,
      shortcut: 'Alt+ArrowUp',
    },
    {
      label: 'Переместить ниже',
      run: move(index + 1),
      disabled: isLast,
      shortcut: 'Alt+ArrowDown',
    },
  ];
  if (habitTrackerEnabled) {
    actions.push({ label: 'Изменить серию', run: () => handlers.editStreak(index) });
  }
  actions.push({
    label: 'Удалить',
    shortcut: 'Delete',
    // The undo notice says it.
    run: () => handlers.remove(id),
  });

  return (
    <RowActions
      label={item.title}
      actions={actions}
      className="checklist-row"
      focusWhenEmpty={focusAddButton}
    >
      <SwipeToDismiss className="checklist-card" onDismissed={() => handlers.remove(id)}>
        <button
          type="button"
          role="checkbox"
          aria-checked={item.checked}
          aria-label={item.title}
          aria-describedby={habitTrackerEnabled ? descriptionId : undefined}
          data-row-id={id}
          className={`card-button checklist-item ion-activatable${item.checked ? ' checklist-item-checked' : ''}`}
          onClick={() => handlers.tap(index)}
        >
          <img
            className="checklist-item-check"
            src={asset(
              item.checked
                ? 'assets/checklist/checklist_circle_checked.svg'
                : 'assets/checklist/checklist_circle_unchecked.svg',
            )}
            alt=""
            width={28}
            height={28}
            draggable={false}
          />
          <span className="checklist-item-title">{item.title}</span>
          {habitTrackerEnabled ? (
            <>
              <HabitCircle
                streak={item.streak}
                forgiven={forgiven}
                onLongPress={() => handlers.editStreak(index)}
              />
              <span id={descriptionId} className="visually-hidden">
                {forgiven ? `${streakText(item.streak)}, ${forgivenText}` : streakText(item.streak)}
              </span>
            </>
          ) : null}
          <IonRippleEffect />
        </button>
      </SwipeToDismiss>
    </RowActions>
  );
});

/** Rows drawn with the screen's first frame; the rest follow a step at a time. */
const firstRows = 20;
const rowsPerStep = 30;

/** How many rows to draw: a long list fills in over a few tasks so the screen opens at once. */
function useGrowingLimit(total: number): number {
  const [limit, setLimit] = useState(firstRows);
  useEffect(() => {
    if (limit >= total) return;
    const timer = setTimeout(() => {
      setLimit((shown) => (shown + rowsPerStep >= total ? Infinity : shown + rowsPerStep));
    }, 0);
    return () => clearTimeout(timer);
  }, [limit, total]);
  return limit;
}

/** The rows; redrawn only when rows are added, removed or moved. */
const ChecklistList = memo(function ChecklistList({
  rows,
  habitTrackerEnabled,
  handlers,
  reveal,
  onRevealed,
}: {
  rows: ChecklistRows;
  habitTrackerEnabled: boolean;
  handlers: RowHandlers;
  /** The key of a row to scroll into view once it is drawn (a task just added). */
  reveal: string | null;
  onRevealed: () => void;
}) {
  const keys = useSyncExternalStore(rows.subscribe, rows.keys);
  const limit = useGrowingLimit(keys.length);
  const shown = limit >= keys.length ? keys : keys.slice(0, limit);
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (reveal === null || !shown.includes(reveal)) return;
    const button = Array.from(
      list.current?.querySelectorAll<HTMLElement>('[data-row-id]') ?? [],
    ).find((element) => element.dataset.rowId === reveal);
    button?.closest('.checklist-row')?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
    onRevealed();
  }, [reveal, shown, onRevealed]);
  if (keys.length === 0) return <EmptyPlaceholder text={emptyText} />;
  const indexOf = new Map(shown.map((key, index) => [key, index]));
  return (
    <div ref={list}>
      <ReorderableList
        keys={shown}
        onReorder={handlers.reorder}
        renderItem={(key) => {
          const index = indexOf.get(key) ?? -1;
          return (
            <ChecklistRow
              rows={rows}
              id={key}
              index={index}
              isFirst={index === 0}
              isLast={index === keys.length - 1}
              count={keys.length}
              habitTrackerEnabled={habitTrackerEnabled}
              handlers={handlers}
            />
          );
        }}
      />
    </div>
  );
});

export function ChecklistScreen() {
  const checklist = box('checklist2');
  const [rows] = useState(() => createChecklistRows(checklist));
  const [habitTrackerEnabled] = useState(() => readSetting('habitTrackerEnabled'));
  const [storeReviewManager] = useState(() => new StoreReviewManager(storeReview));
  const askForText = useAskForText();
  const showBottomInput = useBottomInput();
  const notify = useNotice();
  const canvas = useRef<HTMLCanvasElement>(null);
  const burst = useRef<ConfettiBurst | null>(null);
  const confettiShown = useRef(false);
  const [celebration, setCelebration] = useState('');
  const [added, setAdded] = useState<{ key: string | null; said: string }>({ key: null, said: '' });
  const undo = useUndoNotice({ focusAfter: focusAddButton });

  useEffect(() => {
    const resetter = new HabitResetter();
    // A new day that began while the app stayed open elsewhere is reset before it is shown.
    void resetter.resetHabitsIfNeeded().catch(() => undefined);
    // Never cancelled: it keeps the list fresh across midnights for the rest of the run.
    resetter.startTimer();
  }, []);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const created = createConfettiBurst(element);
    burst.current = created;
    return () => {
      created.dispose();
      burst.current = null;
    };
  }, []);

  // The box and the manager are the same objects for the life of the screen.
  const [services] = useState<ChecklistServices>(() => ({
    checklist,
    storeReviewManager,
    logEvent,
    now: () => new Date(),
    showConfetti: () => {
      if (confettiShown.current) return;
      confettiShown.current = true;
      burst.current?.play();
      // Confetti is only seen; the streak is also said.
      setCelebration(`${streakText(celebratedStreak)}! Так держать!`);
    },
  }));

  const [handlers] = useState<RowHandlers>(() => {
    return {
      tap: (index) => void tapItem(index, { ...services, haptics }),
      editStreak: (index) => {
        const id = rows.keys()[index];
        const current = readChecklistItem(checklist.getAt(index));
        void askForText('Редактировать количество дней подряд', {
          initialText: String(current.streak),
          hintText: 'впиши его сюда',
        }).then((result) => {
          if (result === null) return;
          const answer = parseStreakAnswer(answerText(result));
          // The row may have moved or gone while the dialog was open.
          const at = rows.indexOf(id);
          if (answer.kind === 'set' && at >= 0) setStreak(checklist, at, answer.streak);
          if (answer.kind === 'refused') {
            notify('Нужно целое число больше нуля — серия осталась прежней', 2500);
          }
        });
      },
      remove: (id) => {
        const removed = deleteUndoably(checklist, rows.indexOf(id));
        if (!removed) return;
        undo.offer({
          message: 'Дело удалено',
          undo: undoOfDelete(checklist, removed.deleted, 'checklist', { logEvent }),
        });
      },
      move: (index, to) => {
        void reorderChecklist(checklist, index, to > index ? to + 1 : to);
      },
      reorder: (oldIndex, newIndex) => void reorderChecklist(checklist, oldIndex, newIndex),
    };
  });

  const showEditingPane = () =>
    showBottomInput({
      isCompact: true,
      doneButtonTitle: 'Добавить',
      hintText: 'Какое дело добавить в чеклист?',
      onSubmit: (text) => {
        addChecklistItem(checklist, text, services);
        // The new task comes last, often below the screen: it is shown and said.
        const keys = rows.keys();
        setAdded({ key: keys[keys.length - 1] ?? null, said: `Дело добавлено: ${text}` });
      },
    });
  const [revealed] = useState(() => () => setAdded((shown) => ({ ...shown, key: null })));

  const body = (
    <>
      <div className="checklist-body">
        <ChecklistList
          rows={rows}
          habitTrackerEnabled={habitTrackerEnabled}
          handlers={handlers}
          reveal={added.key}
          onRevealed={revealed}
        />
        {undo.room}
        <canvas ref={canvas} className="checklist-confetti" aria-hidden="true" />
        <div className="visually-hidden" role="status">
          {celebration}
        </div>
        <div className="visually-hidden" role="status">
          {added.said}
        </div>
      </div>
      {undo.notice}
    </>
  );

  return (
    <MainScaffold
      title={title}
      body={body}
      actions={
        <ScaffoldIconButton
          label="Добавить"
          picture="assets/checklist/icon_add.svg"
          onClick={showEditingPane}
        />
      }
    />
  );
}
