// The meme feed's cards inside Ionic's content, as the screen draws them, either virtualised
// (as the app does) or all at once (the alternative), for bench/feeds.ts. "?list=plain" picks
// the alternative. Marks go to window.__feedMarks.
import '@ionic/react/css/core.css';
import '../../src/theme/variables.css';
import '../../src/theme/global.css';
import { setupIonicReact } from '@ionic/react';
import { useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp } from '../../src/ionic/ion_app';
import { IonContent } from '../../src/ionic/ion_content';
import { webHttp } from '../../src/platform/http/web';
import { useFeedRequest, VirtualFeed } from '../../src/screens/reddit_browser/feed_view';
import { fetchPosts, kindMemes, type MemePost } from '../../src/screens/vk_browser/meme_posts';
import { PostCard } from '../../src/screens/vk_browser/vk_browser_screen';

export interface FeedMarks {
  /** When the feed's answer had arrived (resource timing), in performance.now() ms. */
  responseEnd?: number;
  /** The start of the frame that first paints cards. */
  firstCards?: number;
  cards?: number;
  failed?: string;
}

const marks: FeedMarks = {};
(window as unknown as { __feedMarks: FeedMarks }).__feedMarks = marks;
const plain = new URLSearchParams(location.search).get('list') === 'plain';

function Cards({ posts }: { posts: readonly MemePost[] }) {
  useLayoutEffect(() => {
    requestAnimationFrame((frame) => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.endsWith(`/vk/${kindMemes.name}`)) as PerformanceResourceTiming;
      marks.responseEnd = entry?.responseEnd;
      marks.firstCards = frame;
      marks.cards = document.querySelectorAll('.vk-post').length;
    });
  }, []);
  if (plain)
    return (
      <div className="feed-list" role="list">
        {posts.map((post, index) => (
          <div key={index} className="feed-row bench-plain-row" role="listitem">
            <PostCard post={post} />
          </div>
        ))}
      </div>
    );
  return (
    <VirtualFeed
      items={posts}
      label="Мемы"
      estimateHeight={(post, width) => (width * post.photo.height) / post.photo.width + 100}
      itemKey={(_post, index) => String(index)}
      renderItem={(post) => <PostCard post={post} />}
    />
  );
}

function Page() {
  const state = useFeedRequest(() =>
    fetchPosts(kindMemes, { http: webHttp, server: location.origin }),
  );
  useEffect(() => {
    if (state.kind === 'failed') marks.failed = 'feed not loaded';
  }, [state.kind]);
  return (
    <IonApp>
      <div className="ion-page">
        <IonContent fullscreen>
          {state.kind === 'done' ? <Cards posts={state.items} /> : null}
        </IonContent>
      </div>
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
const style = document.createElement('style');
// The plain list stacks its rows instead of placing them.
style.textContent = '.bench-plain-row { position: static !important; }';
document.head.append(style);
createRoot(document.getElementById('root')!).render(<Page />);
