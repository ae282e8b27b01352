// The app's own start: on a production page straight into react-native-web's
// registry, elsewhere through Expo's registration.
import { registerRoot } from '../../src/root/registerRoot';
import { BaselineApp } from './BaselineApp';

registerRoot(BaselineApp);
