// The faces' files on the devices: the whole faces.
export const fontFiles = {
  regular: require('../assets/fonts/Nunito-Regular.ttf'),
  bold: require('../assets/fonts/Nunito-Bold.ttf'),
};
