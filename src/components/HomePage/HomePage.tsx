// The root page: the splash until the page runs, then the screen for this platform with the update dialog
// beside it. Its first drawing, the splash, is drawn into the root document at build time, and the page takes
// it over as it stands; the screens are fetched on demand.
import { startTransition, Suspense, useEffect, useRef, useState } from 'react';
import { lazyNamed } from '../../lazy_named';
import { ScreenLoadBoundary } from '../ScreenLoadBoundary';
import { SplashScreen } from '../SplashScreen';
import { readPlatform } from './read_platform';

/** What the splash says when a screen could not be drawn: a reload, by the key of this platform, starts the page over. */
export const LOAD_FAILED_CAPTION = '页面加载失败，请按 ⌘R 重新加载';
export const LOAD_FAILED_CAPTION_WINDOWS = '页面加载失败，请按 Ctrl+R 重新加载';

const InstallMacOS = lazyNamed(() => import('../InstallMacOS'), 'InstallMacOS');
const WindowsInstallWizard = lazyNamed(() => import('../WindowsInstallWizard'), 'WindowsInstallWizard');
const UpdateDialog = lazyNamed(() => import('../UpdateDialog'), 'UpdateDialog');

export function HomePage() {
  // None while the page has not started running yet; then read once for the page's whole life.
  const [platform, setPlatform] = useState<string | null>(null);
  const read = useRef<string | null>(null);
  useEffect(() => {
    read.current ??= readPlatform();
    const name = read.current;
    // As a transition, the splash on screen stays while the screen's code loads.
    startTransition(() => setPlatform(name));
  }, []);

  const splash = <SplashScreen />;
  const Screen = platform === null ? null : platform === 'darwin' ? InstallMacOS : WindowsInstallWizard;
  const loadFailedCaption = platform === 'darwin' ? LOAD_FAILED_CAPTION : LOAD_FAILED_CAPTION_WINDOWS;
  return (
    <>
      <ScreenLoadBoundary name="HomePage" fallback={<SplashScreen caption={loadFailedCaption} />}>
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
