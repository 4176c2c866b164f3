// Build-time values: outside links, the content server and the Firebase project. Every value
// can be replaced at build time with a VITE_* variable (see README); the defaults work as is.

const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** Firebase web configuration, or null when the build has no Firebase project. */
export interface FirebaseConfig {
  apiKey: string;
  appId: string;
  projectId: string;
  measurementId?: string;
  authDomain?: string;
  messagingSenderId?: string;
}

function firebaseConfig(raw: string | undefined): FirebaseConfig | null {
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as Partial<FirebaseConfig>;
    return parsed.apiKey && parsed.appId && parsed.projectId ? (parsed as FirebaseConfig) : null;
  } catch {
    return null;
  }
}

export const config = {
  firebase: firebaseConfig(env.VITE_FIREBASE_CONFIG),
  /** Base address of the app's content server (the meme feed); the app's own origin by default. */
  contentServerUrl: text(env.VITE_CONTENT_SERVER_URL, ''),
  /** Reddit's site: the feeds' listings and the subreddit pages. */
  redditUrl: text(env.VITE_REDDIT_URL, 'https://www.reddit.com').replace(/\/+$/, ''),
  playlists: {
    appleMusic: text(
      env.VITE_PLAYLIST_APPLE_MUSIC,
      'https://music.apple.com/ru/playlist/pure-calm/pl.5bd76a8a5ab743a0a0ee4a3c0e10d0e6',
    ),
    youTube: text(
      env.VITE_PLAYLIST_YOUTUBE,
      'https://www.youtube.com/playlist?list=PLOzDu-MXXLliO9fBNZOQTBDddoA3FzZUo',
    ),
    vk: text(env.VITE_PLAYLIST_VK, 'https://vk.com/music/playlist/-147845620_2085'),
    yandexMusic: text(
      env.VITE_PLAYLIST_YANDEX_MUSIC,
      'https://music.yandex.ru/users/music-blog/playlists/2396',
    ),
    spotify: text(
      env.VITE_PLAYLIST_SPOTIFY,
      'https://open.spotify.com/playlist/37i9dQZF1DX4sWSpwq3LiO',
    ),
  },
  links: {
    suggestIdea: text(env.VITE_LINK_SUGGEST_IDEA, 'https://forms.gle/brunikIdeaForm'),
    reportError: text(env.VITE_LINK_REPORT_ERROR, 'https://forms.gle/brunikBugReport'),
    storePage: text(
      env.VITE_LINK_STORE_PAGE,
      'https://play.google.com/store/apps/details?id=app.brunik',
    ),
    telegramChannel: text(env.VITE_LINK_TELEGRAM, 'https://t.me/brunik_app'),
    telegramStickers: text(env.VITE_LINK_STICKERS, 'https://t.me/addstickers/brunik'),
    /** The community the meme feed's pictures come from. */
    vkCommunity: text(env.VITE_LINK_VK_COMMUNITY, 'https://vk.com/kind_memes'),
    /** The article on diaphragmatic breathing. */
    diafragmArticle: text(
      env.VITE_LINK_DIAFRAGM_ARTICLE,
      'https://www.health.harvard.edu/healthbeat/learning-diaphragmatic-breathing',
    ),
    /** The address shared by "Поделиться с друзьями". */
    shareWebAddress: text(env.VITE_SHARE_WEB_ADDRESS, 'https://brunik.app'),
  },
} as const;
