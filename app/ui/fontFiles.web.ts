// The faces' files on the web: cut to the Latin letters (scripts/subset-web-fonts.mjs) and in
// WOFF2, a sixth of the size of the whole faces, which a first visit waits for.
export const fontFiles = {
  regular: require('../assets/fonts/Nunito-Regular-Latin.woff2'),
  bold: require('../assets/fonts/Nunito-Bold-Latin.woff2'),
};
