// RedditBrowserScreen: the hot posts of one subreddit, muted words left out. Uplifting news as
// rows with thumbnails, the picture feeds as large cards; a tap opens the post.
import { logoReddit } from 'ionicons/icons';
import { config } from '../../config';
import { IonButton } from '../../ionic/ion_button';
import { IonIcon } from '../../ionic/ion_icon';
import { IonSkeletonText } from '../../ionic/ion_skeleton_text';
import { http } from '../../platform/http';
import { isIosShell } from '../../platform/native';
import { box } from '../../model/boxes';
import { MainScaffold } from '../common/main_scaffold';
import { openFeedUrl, type LinkOpening } from './feed_links';
import {
  FeedFailure,
  FeedPicture,
  FeedPlaceholders,
  useFeedRequest,
  VirtualFeed,
} from './feed_view';
import { openPost } from './open_post';
import { fetchPosts, subredditUrl, type RedditFeed, type RedditPost } from './reddit_posts';
import './reddit_browser_screen.css';

export { redditFeeds } from './reddit_posts';

/**
 * Shared by the post taps and the app bar button, so both open their links in the same place.
 */
const opening: LinkOpening = { inApp: isIosShell };

/**
 * Entries of another type are filtered out because fetchPosts takes strings only. This runs inside
 * the load function, so the entries are read when a request starts; a word muted later does not
 * remove posts already on screen.
 */
function mutedWords(): string[] {
  return box('muted')
    .values()
    .filter((value): value is string => typeof value === 'string');
}

/** The title: a text button when the post has a web link, plain text otherwise. */
function PostTitle({ post, className }: { post: RedditPost; className: string }) {
  if (post.url === null) return <p className={className}>{post.title}</p>;
  return (
    <button
      type="button"
      className={`feed-tap ${className}`}
      onClick={() => void openPost(post, opening)}
    >
      {post.title}
    </button>
  );
}

function ImageCard({ post }: { post: RedditPost }) {
  // In a picture feed fetchPosts drops posts whose pictureUrl is null, so the check below mainly
  // narrows the type for FeedPicture.
  return (
    <article className="feed-card reddit-image-card">
      {post.pictureUrl ? (
        <FeedPicture src={post.pictureUrl} aspectRatio={post.aspectRatio} />
      ) : null}
      <PostTitle post={post} className="reddit-image-title" />
      <p className="feed-meta reddit-image-author">by u/{post.author}</p>
    </article>
  );
}

function NewsCard({ post }: { post: RedditPost }) {
  // Built once, then placed in either a plain div or a button below. It uses spans instead of
  // paragraphs because a button may hold only phrasing content.
  const row = (
    <>
      {post.thumbnailUrl ? (
        <img
          className="reddit-thumbnail"
          src={post.thumbnailUrl}
          alt=""
          width={69}
          height={55}
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
        />
      ) : null}
      <span className="reddit-news-text">
        <span className="reddit-news-title">{post.title}</span>
        <span className="feed-meta">u/{post.author}</span>
      </span>
    </>
  );
  // Only the row is the tap target; the big picture stays outside the button. toPost sets
  // thumbnailUrl only for posts that are not pictures, so a card never shows both a thumbnail and
  // a big picture.
  return (
    <article className="feed-card reddit-news-card">
      {post.url === null ? (
        <div className="reddit-news-row">{row}</div>
      ) : (
        <button
          type="button"
          className="feed-tap reddit-news-row"
          onClick={() => void openPost(post, opening)}
        >
          {row}
        </button>
      )}
      {post.pictureUrl ? (
        <FeedPicture src={post.pictureUrl} aspectRatio={post.aspectRatio} />
      ) : null}
    </article>
  );
}

function ImagePlaceholder() {
  return (
    <div className="feed-card reddit-image-card">
      <IonSkeletonText animated className="reddit-placeholder-picture" />
      <IonSkeletonText animated className="reddit-placeholder-line" style={{ width: '60%' }} />
      <IonSkeletonText animated className="reddit-placeholder-line" style={{ width: '30%' }} />
    </div>
  );
}

/** Line lengths up to half the screen, the same on every build of the list. */
function lineWidth(row: number, line: number): string {
  return `${20 + ((row * 7 + line * 13) % 31)}vw`;
}

function NewsPlaceholder({ row }: { row: number }) {
  return (
    <div className="feed-card reddit-news-row">
      <IonSkeletonText animated className="reddit-placeholder-thumbnail" />
      <span className="reddit-news-text">
        {[0, 1, 2, 3].map((line) => (
          <IonSkeletonText
            key={line}
            animated
            className="reddit-placeholder-text"
            style={{ width: lineWidth(row, line) }}
          />
        ))}
      </span>
    </div>
  );
}

/**
 * Returns the guess VirtualFeed uses for a row until the row is measured: a fixed part that
 * depends on the card kind, plus the picture's height.
 */
function estimateHeight(imagesOnly: boolean) {
  return (post: RedditPost, width: number) => {
    // A width of 336 and a ratio of 0.75 give 448, so an image card is guessed at 532. Without a
    // ratio the same 4 / 3 as FeedPicture's fallback applies, which keeps the guess in line with
    // the grey area drawn before the picture loads.
    const picture = post.pictureUrl ? width / (post.aspectRatio ?? 4 / 3) : 0;
    return (imagesOnly ? 84 : 80) + picture;
  };
}

/**
 * Turns the request's state into one body. `feed.imagesOnly` picks the placeholder, the card and
 * the height estimate, so these three have to change together when a card's layout changes.
 */
export function RedditBrowserScreen({ feed }: { feed: RedditFeed }) {
  // The hook keeps the functions from the first render and calls that `load` on each attempt. The
  // request therefore stays bound to the feed the screen was mounted with, while a retry reads the
  // muted entries again.
  const state = useFeedRequest(
    () => fetchPosts(feed, { http, site: config.redditUrl, mutedWords: mutedWords() }),
    async () => (await http).isOffline(),
  );

  let body;
  if (state.kind === 'waiting') {
    body = (
      <FeedPlaceholders>
        {(index) =>
          feed.imagesOnly ? (
            <ImagePlaceholder key={index} />
          ) : (
            <NewsPlaceholder key={index} row={index} />
          )
        }
      </FeedPlaceholders>
    );
  } else if (state.kind === 'failed') {
    // Retry sets the state back to waiting, so the placeholders return until the new answer
    // arrives.
    body = <FeedFailure offline={state.offline} onRetry={state.retry} />;
  } else {
    // The index is part of the key because links alone are not unique: posts without a web link
    // all give an empty string, so two of them at positions 2 and 5 become "2:" and "5:". A feed
    // with no kept posts also ends here, as a list without rows.
    body = (
      <VirtualFeed
        items={state.items}
        label={feed.title}
        estimateHeight={estimateHeight(feed.imagesOnly)}
        itemKey={(post, index) => `${index}:${post.url ?? ''}`}
        renderItem={(post) =>
          feed.imagesOnly ? <ImageCard post={post} /> : <NewsCard post={post} />
        }
      />
    );
  }

  // The Reddit button is passed in every state, so the subreddit can still be opened while the
  // feed is loading or after it failed.
  return (
    <MainScaffold
      title={feed.title}
      body={body}
      actions={
        <IonButton
          className="app-bar-icon-button reddit-action"
          fill="clear"
          aria-label="Открыть на Reddit"
          onClick={() => void openFeedUrl(subredditUrl(config.redditUrl, feed.subreddit), opening)}
        >
          <IonIcon icon={logoReddit} aria-hidden="true" />
        </IonButton>
      }
    />
  );
}
