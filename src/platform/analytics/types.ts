// Where usage events go: Firebase Analytics when the build has a project, a debug sink otherwise.

export type EventParameters = Record<string, string | number>;

export interface AnalyticsSink {
  /** Starts the service with collection on, or turns collection back on. */
  init(): Promise<void>;
  /** Stops collection, so that nothing held by the service is sent later. */
  disable(): Promise<void>;
  logEvent(name: string, parameters?: EventParameters): Promise<void>;
  screenView(screenName: string): Promise<void>;
}
