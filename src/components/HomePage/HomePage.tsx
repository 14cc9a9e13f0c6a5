// The root page: the splash until the page runs, then the screen for this platform with the update dialog
// beside it. Every screen, the splash included, is fetched on demand, so the first load stays small.
import { startTransition, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { lazyNamed } from '../../lazy_named';
import { ScreenLoadBoundary } from '../ScreenLoadBoundary';
import { readPlatform } from './read_platform';

/** What the splash says when a screen could not be drawn: a reload, by the key of this platform, starts the page over. */
export const LOAD_FAILED_CAPTION = '页面加载失败，请按 ⌘R 重新加载';
export const LOAD_FAILED_CAPTION_WINDOWS = '页面加载失败，请按 Ctrl+R 重新加载';

const InstallMacOS = lazyNamed(() => import('../InstallMacOS'), 'InstallMacOS');
const WindowsInstallWizard = lazyNamed(() => import('../WindowsInstallWizard'), 'WindowsInstallWizard');
const UpdateDialog = lazyNamed(() => import('../UpdateDialog'), 'UpdateDialog');

type Splash = ComponentType<{ caption?: string }>;
let splashLoad: Promise<Splash> | undefined;
const loadSplash = () => (splashLoad ??= import('../SplashScreen').then((module) => module.SplashScreen));

/**
 * The splash's code, once it has arrived. Taken as plain state rather than through a suspending component:
 * React holds back content that replaces a recently shown fallback, which would delay the first paint.
 */
function useSplash(): Splash | null {
  const [splash, setSplash] = useState<Splash | null>(null);
  useEffect(() => {
    let shown = true;
    loadSplash().then(
      (component) => shown && setSplash(() => component),
      (error) => console.error('[HomePage] splash not loaded:', error),
    );
    return () => void (shown = false);
  }, []);
  return splash;
}

export function HomePage() {
  const Splash = useSplash();
  // None while the page has not started running yet; then read once for the page's whole life.
  const [platform, setPlatform] = useState<string | null>(null);
  const read = useRef<string | null>(null);
  useEffect(() => {
    read.current ??= readPlatform();
    const name = read.current;
    // As a transition, the splash on screen stays while the screen's code loads.
    startTransition(() => setPlatform(name));
  }, []);

  // Until the splash's own code arrives the window shows its bare background.
  const splash = Splash ? <Splash /> : null;
  const Screen = platform === null ? null : platform === 'darwin' ? InstallMacOS : WindowsInstallWizard;
  const loadFailedCaption = platform === 'darwin' ? LOAD_FAILED_CAPTION : LOAD_FAILED_CAPTION_WINDOWS;
  return (
    <>
      <ScreenLoadBoundary name="HomePage" fallback={Splash ? <Splash caption={loadFailedCaption} /> : null}>
        <Suspense fallback={splash}>{Screen ? <Screen /> : splash}</Suspense>
      </ScreenLoadBoundary>
      {Screen ? (
        <ScreenLoadBoundary name="UpdateDialog" fallback={null}>
          <Suspense fallback={null}>
            <UpdateDialog />
          </Suspense>
        </ScreenLoadBoundary>
      ) : null}
    </>
  );
}
