export { DEFAULT_SPLASH_CAPTION, SPLASH_PICTURES, SplashScreen } from './SplashScreen';
export { SPLASH } from './splash_colors';
