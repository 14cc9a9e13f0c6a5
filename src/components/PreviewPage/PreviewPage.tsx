// The splash on its own, drawn into its static document at build time.
import { SplashScreen } from '../SplashScreen';

export const PREVIEW_CAPTION = 'Initializing';

export function PreviewPage() {
  return <SplashScreen caption={PREVIEW_CAPTION} />;
}
