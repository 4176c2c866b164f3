// What a tap on a Reddit post does: the "reddit_open" event with the post's link, then the link.
import { logEvent } from '../../analytics';
import { openFeedUrl, type LinkOpening } from './feed_links';
import type { RedditPost } from './reddit_posts';

/** A post without a web link is not a link at all: nothing is sent and nothing opens. */
export async function openPost(post: Pick<RedditPost, 'url'>, opening: LinkOpening): Promise<void> {
  if (post.url === null) return;
  void logEvent('reddit_open', { url: post.url });
  await openFeedUrl(post.url, opening);
}
