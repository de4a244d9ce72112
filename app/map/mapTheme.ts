// The pale ground of the map tab's sheets and menu, shared with the light talk rows on it.
export const sheetGround = '#e5e6e7';
export const sheetLine = '#c9cacb';
