// Reading JSON from outside servers: the feeds.

export interface Http {
  /**
   * GETs `url` with no extra headers and decodes the body as JSON, whatever the status. Rejects
   * on a network failure, a timeout or a body that is not JSON.
   */
  getJson(url: string): Promise<unknown>;
  /** True when the device reports that it has no network connection at all. */
  isOffline(): boolean;
}
