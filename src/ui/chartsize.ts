/** The plot's height in the 記録 screen's charts, without their axis labels. */
export const CHART_HEIGHT = 120;
