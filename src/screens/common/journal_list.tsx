// JournalList: a long list of cards, newest first, of which only the rows near the screen
// exist; it scrolls with the page's IonContent. Rows may be of any height: each is measured
// once it is drawn. Also the round add button and the relative date that the journals share.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CustomDateFormatter } from './custom_date_formatter';
import type { RowAction } from './row_actions';
import './journal_list.css';

const formatter = new CustomDateFormatter();

/** A row's relative date, or nothing for a damaged record without a readable date. */
export function journalDateText(date: Date): string {
  return Number.isNaN(date.getTime()) ? '' : formatter.format(date);
}

/** The keyboard and screen-reader way to delete a row, as its swipe does; the undo notice says it. */
export function deleteAction(remove: () => void): RowAction {
  return {
    label: 'Удалить',
    shortcut: 'Delete',
    run: () => void remove(),
  };
}

export interface JournalListProps {
  count: number;
  /** A first guess at a row's height, before it is measured. */
  estimateSize: number;
  /** Distinct for every row. */
  rowKey: (row: number) => string;
  renderRow: (row: number) => ReactNode;
  label: string;
}

export function JournalList({ count, estimateSize, rowKey, renderRow, label }: JournalListProps) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => {
    const element = list.current;
    const content = element?.closest('ion-content');
    if (!element || !content) return;
    let live = true;
    void content.getScrollElement().then((scrollElement) => {
      if (!live) return;
      // Where the list starts inside the scrolled area.
      const top =
        element.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      setOffset(top);
      setScroller(scrollElement);
    });
    return () => {
      live = false;
    };
  }, []);

  // The rows are read from the virtualizer afresh on every render; nothing of it is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey: rowKey,
    overscan: 3,
    scrollMargin: offset,
    // The first frame already holds the rows of a screenful.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    useFlushSync: false,
    // A page that is still hidden (about to slide in) lays nothing out: a row measured there
    // keeps its guess until it is shown, or the list would take every row for empty.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize[0];
      const size = box ? box.blockSize : (element as HTMLElement).offsetHeight;
      if (size > 0) return Math.round(size);
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(rowKey(index)) ?? estimateSize;
    },
  });

  return (
    <div
      ref={list}
      className="journal-list"
      role="list"
      aria-label={label}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          role="listitem"
          aria-setsize={count}
          aria-posinset={item.index + 1}
          className="journal-list-row"
          style={{ transform: `translateY(${item.start - offset}px)` }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  );
}
