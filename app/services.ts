// The app's way in to the installed services; the one holder is platform/current.
export { platform, usePlatform } from '../platform/current';
