// Navigation checked by the compiler: every push names a path of the route table.
import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { useMemo } from 'react';
import type { AppPath } from './routes';

type PushRest = Parameters<UseIonRouterResult['push']> extends [unknown, ...infer R] ? R : never;

export interface AppRouter {
  push(path: AppPath, ...rest: PushRest): void;
  /** Replaces the whole history with `path`. */
  navigateRoot(path: AppPath): void;
  goBack(): void;
  canGoBack(): boolean;
}

/** Ionic's router, with pushes limited to the app's own paths. */
export function useAppRouter(): AppRouter {
  const router = useIonRouter();
  return useMemo(
    () => ({
      push: (path, ...rest) => router.push(path, ...rest),
      navigateRoot: (path) => router.navigateRoot(path),
      goBack: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
    }),
    [router],
  );
}
