// What the stack navigator asks of 'react-native' by importing all of it: on the web that import
// took every export of the library into the start code, most of it never used. A named export is
// compiled to that one member's module.
export { InteractionManager } from 'react-native';
