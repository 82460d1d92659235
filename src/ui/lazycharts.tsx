import { DaysChart, TestsChart } from './charts';

/** A phone build carries the charts in its one bundle: they are there at once. */
export function useCharts(): typeof import('./charts') | undefined {
  return chartsModule;
}

const chartsModule = { DaysChart, TestsChart } as typeof import('./charts');
