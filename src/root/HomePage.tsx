// The one place that chooses the root's home page.
export { AppHome as HomePage } from '../shell';
