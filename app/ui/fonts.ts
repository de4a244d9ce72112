// The app's two faces. The family names are the ones the design uses; the files are Nunito,
// an open-licensed rounded face (SIL OFL 1.1, see app/assets/fonts/OFL.txt).
import { fontFiles } from './fontFiles';

export const fonts = {
  regular: 'PFBagueRoundPro-Regular',
  bold: 'PFBagueRoundPro-Bold',
} as const;

export const fontSources = {
  [fonts.regular]: fontFiles.regular,
  [fonts.bold]: fontFiles.bold,
};
