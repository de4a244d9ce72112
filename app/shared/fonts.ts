// The app's two faces. The family names are the ones the design uses; the files are Nunito,
// an open-licensed rounded face (SIL OFL 1.1, see app/assets/fonts/OFL.txt).
export const fonts = {
  regular: 'PFBagueRoundPro-Regular',
  bold: 'PFBagueRoundPro-Bold',
} as const;

export const fontSources = {
  [fonts.regular]: require('../assets/fonts/Nunito-Regular.ttf'),
  [fonts.bold]: require('../assets/fonts/Nunito-Bold.ttf'),
};
