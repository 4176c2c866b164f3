/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional: one that is not set when Vite builds reads as undefined, so callers
   * need a case for that.
   */
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_CONTENT_SERVER_URL?: string;
  readonly VITE_REDDIT_URL?: string;
  readonly VITE_LINK_VK_COMMUNITY?: string;
  readonly VITE_PLAYLIST_APPLE_MUSIC?: string;
  readonly VITE_PLAYLIST_YOUTUBE?: string;
  readonly VITE_PLAYLIST_VK?: string;
  readonly VITE_PLAYLIST_YANDEX_MUSIC?: string;
  readonly VITE_PLAYLIST_SPOTIFY?: string;
  readonly VITE_LINK_SUGGEST_IDEA?: string;
  readonly VITE_LINK_REPORT_ERROR?: string;
  readonly VITE_LINK_STORE_PAGE?: string;
  readonly VITE_LINK_TELEGRAM?: string;
  readonly VITE_LINK_STICKERS?: string;
  readonly VITE_LINK_DIAFRAGM_ARTICLE?: string;
  readonly VITE_SHARE_WEB_ADDRESS?: string;
}

/**
 * Merges with Vite's own global ImportMeta; a top-level import or export here would make these
 * declarations module-local and end that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
