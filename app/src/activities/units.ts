import { unitsOf } from '@velko/common';
import type { Units } from '@velko/common';
import { useMemo } from 'react';
import { KEYS, LocalStore } from '../core';
import { usePlatform } from '../platform';

/** The rider's distance units (`velko.units`), read when the screen opens. */
export function useUnits(): Units {
  const platform = usePlatform();
  return useMemo(
    () => unitsOf(new LocalStore(platform.store, platform.secureStore).get(KEYS.units)),
    [platform],
  );
}
