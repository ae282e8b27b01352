// The production page's stand-in for react-native-web's style validation,
// which only a development build calls (see metro.config.js).
export function validate() {}
