import { LocationControllerProvider } from '../locationViews';
import { HomeContent } from './HomeContent';

/** The middle tab. It owns the location controller for everything on it. */
export function HomeScreen() {
  return (
    <LocationControllerProvider>
      <HomeContent />
    </LocationControllerProvider>
  );
}
