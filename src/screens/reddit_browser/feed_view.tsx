// The parts both feeds draw: the request's state, the failure text, the shimmering placeholders'
// frame, a picture held by a grey area of its aspect ratio, and the virtualised list that builds
// cards only as they scroll into view (over the frame's own scroll element).
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import './feed_view.css';

export type FeedState<T> =
  | { kind: 'waiting' }
  /** `retry` asks again; `offline` when the device said it had no connection. */
  | { kind: 'failed'; offline: boolean; retry: () => void }
  | { kind: 'done'; items: readonly T[] };

/**
 * Runs `load` when the screen is built, and again on each retry; the result is not kept beyond
 * the screen. After a failure `isOffline` says whether the device has no connection.
 */
export function useFeedRequest<T>(
  load: () => Promise<readonly T[]>,
  isOffline?: () => Promise<boolean>,
): FeedState<T> {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<FeedState<T>>({ kind: 'waiting' });
  const loadOnce = useRef(load);
  const offlineCheck = useRef(isOffline);
  // One request per attempt, also when a development build runs the effect twice.
  const request = useRef<{ attempt: number; answer: Promise<readonly T[]> } | null>(null);
  useEffect(() => {
    let current = true;
    if (request.current?.attempt !== attempt) {
      request.current = { attempt, answer: loadOnce.current() };
    }
    const retry = () => {
      setState({ kind: 'waiting' });
      setAttempt((count) => count + 1);
    };
    request.current.answer.then(
      (items) => current && setState({ kind: 'done', items }),
      async (error: unknown) => {
        if (!current) return;
        console.debug('Feed not loaded', error);
        const offline = (await offlineCheck.current?.().catch(() => false)) ?? false;
        if (current) setState({ kind: 'failed', offline, retry });
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);
  return state;
}

/** The feed's failure text; with `onRetry`, a button under it that asks again. */
export function FeedFailure({
  offline = false,
  onRetry,
}: {
  offline?: boolean;
  onRetry?: () => void;
}) {
  return (
    <div className="feed-failure">
      <div role="status">
        <p>Не удалось загрузить</p>
        {offline ? <p className="feed-failure-offline">Нет подключения к интернету</p> : null}
      </div>
      {onRetry ? (
        <button type="button" className="feed-failure-retry" onClick={onRetry}>
          Повторить
        </button>
      ) : null}
    </div>
  );
}

/** 20 placeholders in a frame that does not scroll; announced once as loading. */
export function FeedPlaceholders({ children }: { children: (index: number) => ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const content = frame.current?.closest('ion-content');
    if (!content) return;
    content.scrollY = false;
    return () => {
      content.scrollY = true;
    };
  }, []);
  return (
    <div ref={frame} className="feed-placeholders" aria-busy="true">
      <p className="visually-hidden" role="status">
        Загружаю…
      </p>
      <div aria-hidden="true">{Array.from({ length: 20 }, (_, index) => children(index))}</div>
    </div>
  );
}

/** Used while a picture post without sizes loads. */
const fallbackRatio = 4 / 3;

/**
 * A feed picture. Until it has loaded a light grey area of `aspectRatio` (width ÷ height) holds
 * its place, so the list does not jump; a picture without sizes takes its own shape on load.
 */
export function FeedPicture({ src, aspectRatio }: { src: string; aspectRatio: number | null }) {
  const [loaded, setLoaded] = useState<number | null>(null);
  const ratio = aspectRatio ?? loaded ?? fallbackRatio;
  return (
    <div className="feed-picture" style={{ aspectRatio: String(ratio) }}>
      <img
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        referrerPolicy="no-referrer"
        className={
          loaded === null ? 'feed-picture-image' : 'feed-picture-image feed-picture-loaded'
        }
        onLoad={(event) => {
          const { naturalWidth, naturalHeight } = event.currentTarget;
          setLoaded(naturalWidth > 0 && naturalHeight > 0 ? naturalWidth / naturalHeight : 1);
        }}
      />
    </div>
  );
}

/**
 * A row's content, built once per item: the list draws again whenever rows come or go, and the
 * cards already shown need not be built again for that.
 */
const RowContent = memo(
  function RowContent({ build }: { item: unknown; build: () => ReactNode }) {
    return build();
  },
  (before, after) => before.item === after.item,
);

export interface VirtualFeedProps<T> {
  items: readonly T[];
  /** What the list is, for screen readers. */
  label: string;
  /** A first guess of a card's height at a given list width; the real height is measured. */
  estimateHeight: (item: T, width: number) => number;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
}

/** The scroll element of the frame around `element`, once the frame has drawn it. */
function useFrameScroller(element: RefObject<HTMLElement | null>) {
  const [scroller, setScroller] = useState<{ element: HTMLElement; margin: number } | null>(null);
  useLayoutEffect(() => {
    const content = element.current?.closest('ion-content');
    if (!content) return;
    let current = true;
    void content.getScrollElement().then((scrollElement) => {
      const list = element.current;
      if (!current || !list) return;
      const margin =
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      setScroller({ element: scrollElement, margin });
    });
    return () => {
      current = false;
    };
  }, [element]);
  return scroller;
}

export function VirtualFeed<T>({
  items,
  label,
  estimateHeight,
  itemKey,
  renderItem,
}: VirtualFeedProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const scroller = useFrameScroller(list);
  const width = Math.min(window.innerWidth, 600) - 24;
  // The library keeps its own mutable state; it is read only inside this component's render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller?.element ?? null,
    estimateSize: (index) => estimateHeight(items[index], width),
    getItemKey: (index) => itemKey(items[index], index),
    scrollMargin: scroller?.margin ?? 0,
    overscan: 3,
    // The first cards are drawn before the frame reports its scroll element.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Scrolling moves the rows in place; React draws only when rows come or go, and never
    // inside the scroll event.
    directDomUpdates: true,
    useFlushSync: false,
  });
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      list.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );
  return (
    <div ref={attach} className="feed-list" role="list" aria-label={label}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className="feed-row"
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
        >
          <RowContent
            item={items[row.index]}
            build={() => renderItem(items[row.index], row.index)}
          />
        </div>
      ))}
    </div>
  );
}
