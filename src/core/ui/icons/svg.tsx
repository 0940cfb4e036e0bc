// The phones draw vector shapes with react-native-svg; the web uses the browser's own SVG.
export { Circle, Path, default as Svg } from 'react-native-svg';
