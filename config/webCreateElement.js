// What the drop-down library takes from 'react-native-web' on the web: only its element factory.
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
