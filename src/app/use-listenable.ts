import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Notifier } from './notifier.ts';
import type { ScreenController } from './screen-controller.ts';

/**
 * Re-renders the caller whenever the notifier notifies, and returns it.
 * Fields are read straight off the object after each notification.
 */
export function useListenable<T extends Notifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version, () => notifier.version);
  return notifier;
}

/** Creates one controller for the life of the component. */
export function useController<T>(create: () => T): T {
  const [controller] = useState(create);
  return controller;
}

/** A screen's controller: created once, started when the screen is shown, stopped when it goes. */
export function useScreenController<T extends ScreenController>(create: () => T): T {
  const controller = useListenable(useController(create));
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return controller;
}
