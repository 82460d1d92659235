import { useEffect, useState } from 'react';

type Charts = typeof import('./charts');

let loaded: Charts | undefined;

/**
 * The charts and their library, loaded once the 記録 screen is up: its figures and list show
 * without waiting for them. Undefined until then, or for good if they cannot load.
 */
export function useCharts(): Charts | undefined {
  const [charts, setCharts] = useState(() => loaded);
  useEffect(() => {
    if (charts) return;
    let mounted = true;
    import('./charts').then(
      (module) => {
        loaded = module;
        if (mounted) setCharts(() => module);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [charts]);
  return charts;
}
