// What the app draws with react-native-svg, for the Android bundle (metro.config.js): the package's
// index also brings the XML and CSS parsers, filters, text and the elements nobody here uses
// (metro/svgElements.test.ts keeps this list in step with the app's imports). The web build keeps
// the index, which picks the package's web elements.
export { default, default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as LinearGradient } from 'react-native-svg/src/elements/LinearGradient';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as RadialGradient } from 'react-native-svg/src/elements/RadialGradient';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Stop } from 'react-native-svg/src/elements/Stop';
