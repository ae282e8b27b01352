// An own-engine build (TARNWICK_ENGINE=own) links none of
// react-native-simple-openvpn's native code: its libraries are GPL, which is
// why the own engine exists.
const ownEngine = process.env.TARNWICK_ENGINE === 'own';

module.exports = {
  dependencies: ownEngine
    ? { 'react-native-simple-openvpn': { platforms: { android: null, ios: null } } }
    : {},
};
