/** The app's only two colours, as CSS strings (opaque ARGB 0xFF000000 and 0xFF6EEA48). */
export const blackColor = (): string => '#000000';
export const greenColor = (): string => '#6EEA48';
