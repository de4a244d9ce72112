// In the browser no screen uses the gesture library (the navigators and the drawer take their
// web versions, which do without it), so it is left out of the code every start must load.
import { View } from 'react-native';

export const GestureRoot = View;
