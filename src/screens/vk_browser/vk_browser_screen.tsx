// VKBrowserScreen: the kind memes of the app's content server, headed by a card that opens the
// VK community. Each post opens on VK with the heart and is shared as a link.
import { asset } from '../../assets';
import { config } from '../../config';
import { IonSkeletonText } from '../../ionic/ion_skeleton_text';
import { http } from '../../platform/http';
import { isIosShell } from '../../platform/native';
import { openFeedUrl, type LinkOpening } from '../reddit_browser/feed_links';
import {
  FeedFailure,
  FeedPicture,
  FeedPlaceholders,
  useFeedRequest,
  VirtualFeed,
} from '../reddit_browser/feed_view';
import { MainScaffold } from '../common/main_scaffold';
import { useNotice } from '../common/notice';
import { shareLink } from '../common/share_link';
import { HeartOutlineIcon, ShareIcon } from './feed_icons';
import { fetchPosts, type MemeFeed, type MemePost } from './meme_posts';
import './vk_browser_screen.css';

export { kindMemes } from './meme_posts';

/**
 * The community card and the hearts share this object, so both open VK in the same way.
 */
const opening: LinkOpening = { inApp: isIosShell };

/** The content server: the build's setting, or the app's own origin. */
function contentServer(): string {
  // `||` makes an empty setting fall back to the origin too. The result is the base for `new URL`
  // in feedUrl, so it must be an absolute address.
  return config.contentServerUrl || window.location.origin;
}

/**
 * The community card is a row of the same list as the posts, so `kind` has to be checked wherever
 * a height, a key or an element is chosen.
 */
type Row = { kind: 'community' } | { kind: 'post'; post: MemePost };

/**
 * The whole card is one button. The logo's `alt` is empty because the text beside it already names
 * VK.
 */
function CommunityCard() {
  return (
    <button
      type="button"
      className="feed-card feed-tap vk-community"
      onClick={() => void openFeedUrl(config.links.vkCommunity, opening)}
    >
      <img src={asset('assets/logo_vk.svg')} alt="" width={40} height={40} />
      <span className="vk-community-text">
        <span className="vk-community-title">
          Это картинки из самого доброго паблика во ВКонтакте
        </span>
        <span className="feed-meta">открыть в VK</span>
      </span>
    </button>
  );
}

/** One meme post as a card (also drawn by the feeds benchmark). */
export function PostCard({ post }: { post: MemePost }) {
  // toMemePost admits only whole dimensions of 1 or more, so the aspect ratio below cannot divide
  // by zero.
  const { text, url, likes, photo } = post;
  const notice = useNotice();
  return (
    <article className="feed-card vk-post">
      {text === '' ? null : <p className="vk-caption">{text}</p>}
      <FeedPicture src={photo.url} aspectRatio={photo.width / photo.height} />
      <div className="vk-actions">
        <button
          type="button"
          className="vk-action"
          aria-label="Открыть в VK"
          onClick={() => void openFeedUrl(url, opening)}
        >
          <HeartOutlineIcon className="vk-heart" />
        </button>
        <span className="vk-likes">
          <span className="visually-hidden">Отметок «Нравится»: </span>
          {likes}
        </span>
        <button
          type="button"
          className="vk-action vk-share"
          aria-label="Поделиться"
          onClick={() => void shareLink(url, notice)}
        >
          <ShareIcon />
        </button>
      </div>
    </article>
  );
}

/**
 * Reuses the card and action classes of PostCard, so a layout change there belongs here too. The
 * icons sit in spans, not buttons, so nothing can be tapped or focused while waiting.
 */
function PostPlaceholder() {
  return (
    <div className="feed-card vk-post">
      <IonSkeletonText animated className="vk-placeholder-picture" />
      <div className="vk-actions">
        <span className="vk-action">
          <HeartOutlineIcon className="vk-heart" />
        </span>
        <span className="vk-likes" />
        <span className="vk-action vk-share">
          <ShareIcon />
        </span>
      </div>
    </div>
  );
}

/**
 * The picture is scaled to the column, and fixed amounts are added for the rest. At width 360 a
 * 1080×1350 photo takes 360 × 1350 / 1080 = 450, so the row is 510 without a caption and 566 with
 * one. Changes to the card's styles can make these constants drift.
 */
function estimateHeight(row: Row, width: number): number {
  if (row.kind === 'community') return 84;
  const { text, photo } = row.post;
  return (text === '' ? 0 : 56) + (width * photo.height) / photo.width + 60;
}

export function VKBrowserScreen({ feed }: { feed: MemeFeed }) {
  // The hook gets a function and not a started request, so the server address is worked out when
  // the request is made.
  const state = useFeedRequest(() => fetchPosts(feed, { http, server: contentServer() }));

  let body;
  if (state.kind === 'waiting') {
    body = <FeedPlaceholders>{(index) => <PostPlaceholder key={index} />}</FeedPlaceholders>;
  } else if (state.kind === 'failed') {
    body = <FeedFailure />;
  } else {
    // The community card comes first whatever the answer holds, so an empty feed still shows it.
    const rows: Row[] = [
      { kind: 'community' },
      ...state.items.map((post): Row => ({ kind: 'post', post })),
    ];
    // fetchPosts does not remove duplicates, so a post's key joins its row index to its link: the
    // same link in rows 1 and 4 still gives two different keys.
    body = (
      <VirtualFeed
        items={rows}
        label={feed.title}
        estimateHeight={estimateHeight}
        itemKey={(row, index) =>
          row.kind === 'community' ? 'community' : `${index}:${row.post.url}`
        }
        renderItem={(row) =>
          row.kind === 'community' ? <CommunityCard /> : <PostCard post={row.post} />
        }
      />
    );
  }

  return <MainScaffold title={feed.title} body={body} />;
}
