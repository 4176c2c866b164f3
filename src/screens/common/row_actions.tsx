// RowActions: the keyboard and screen-reader way to do what a row's gesture does (drag to
// reorder, swipe to delete). Wrap the row in it and pass the actions; each becomes a real
// button, kept in the accessibility tree and named by `aria-actions` for screen readers that
// offer custom actions, drawn only while keyboard focus is inside the row. Focus stays put when
// the list redraws: on the same button if the row survived (a row moved), else on the row now
// at its place, else where `focusWhenEmpty` says. What an action returns is announced politely.
//
//   <RowActions label="кот" focusable actions={[{ label: 'Удалить', run, shortcut: 'Delete' }]}>
//     <Card />
//   </RowActions>
//
// Rows are looked up within the nearest `[data-row-actions-scope]`, else the page content.
import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import './row_actions.css';

export interface RowAction {
  /** The button's text and the name a screen reader offers, e.g. "Удалить". */
  label: string;
  /** Runs the action; a returned text is announced (say what changed). */
  run: () => string | void;
  /** Shown but inert when it does not apply now, so focus never falls off a vanished button. */
  disabled?: boolean;
  /** Keys that run it while focus is in the row: "Delete", "Alt+ArrowUp". */
  shortcut?: string;
}

export interface RowActionsProps {
  /** Names the row for screen readers: the entry's text or the item's title. */
  label: string;
  actions: readonly RowAction[];
  /** True when nothing inside the row takes focus by itself (a plain text row). */
  focusable?: boolean;
  /** Where focus goes when the last row is gone, e.g. the add button; given the rows' scope. */
  focusWhenEmpty?: (scope: HTMLElement) => HTMLElement | null | undefined;
  className?: string;
  children: ReactNode;
}

const rowClass = 'row-actions';

function scopeOf(row: HTMLElement): HTMLElement {
  return (
    row.closest<HTMLElement>('[data-row-actions-scope]') ??
    row.closest<HTMLElement>('ion-content') ??
    document.body
  );
}

function rowsIn(scope: HTMLElement): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(`.${rowClass}`));
}

/** The row itself when it takes focus, else the first control in it. */
function focusRow(row: HTMLElement): void {
  const target = row.tabIndex >= 0 ? row : row.querySelector<HTMLElement>('button, a[href]');
  target?.focus();
}

/** One status region per scope, inside the page's landmarks. */
function announce(scope: HTMLElement, message: string): void {
  let region = scope.querySelector<HTMLElement>(':scope > .row-actions-status');
  if (!region) {
    region = document.createElement('div');
    region.className = 'row-actions-status visually-hidden';
    region.setAttribute('role', 'status');
    scope.append(region);
  }
  const target = region;
  // Emptied first, so the same words twice in a row are still read out.
  target.textContent = '';
  setTimeout(() => {
    target.textContent = message;
  }, 50);
}

function matchesShortcut(event: KeyboardEvent, shortcut: string): boolean {
  const parts = shortcut.split('+');
  const key = parts.pop();
  const wants = (modifier: string) => parts.includes(modifier);
  return (
    event.key === key &&
    event.altKey === wants('Alt') &&
    event.ctrlKey === wants('Control') &&
    event.metaKey === wants('Meta') &&
    event.shiftKey === wants('Shift')
  );
}

export function RowActions({
  label,
  actions,
  focusable = false,
  focusWhenEmpty,
  className,
  children,
}: RowActionsProps) {
  const row = useRef<HTMLDivElement>(null);
  const idBase = useId();
  const ids = actions.map((_, index) => `${idBase}-action-${index}`);

  const perform = (index: number) => {
    const action = actions[index];
    const element = row.current;
    if (!action || action.disabled || !element) return;
    const scope = scopeOf(element);
    const place = rowsIn(scope).indexOf(element);
    const message = action.run();
    if (message) announce(scope, message);
    // After the list has redrawn from the change.
    requestAnimationFrame(() => {
      if (element.isConnected) {
        if (!element.contains(document.activeElement)) {
          element.querySelector<HTMLElement>(`[id="${ids[index]}"]`)?.focus();
        }
        return;
      }
      const rows = rowsIn(scope);
      const next = rows[Math.min(place, rows.length - 1)];
      if (next) focusRow(next);
      else focusWhenEmpty?.(scope)?.focus();
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const index = actions.findIndex(
      (action) => action.shortcut && matchesShortcut(event, action.shortcut),
    );
    if (index < 0) return;
    event.preventDefault();
    event.stopPropagation();
    perform(index);
  };

  return (
    <div
      ref={row}
      role="group"
      aria-label={label}
      aria-actions={ids.join(' ')}
      tabIndex={focusable ? 0 : undefined}
      className={className ? `${rowClass} ${className}` : rowClass}
      onKeyDown={onKeyDown}
    >
      {children}
      <div className="row-actions-bar">
        {actions.map((action, index) => (
          <button
            key={action.label}
            id={ids[index]}
            type="button"
            className="row-actions-button"
            aria-disabled={action.disabled ? 'true' : undefined}
            aria-keyshortcuts={action.shortcut}
            onClick={() => perform(index)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
