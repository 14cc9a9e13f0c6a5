// The root page: the splash until the page runs, then the screen for this platform with the update dialog
// beside it. Every screen, the splash included, is fetched on demand, so the first load stays small.
import { Suspense, useEffect, useRef, useState } from 'react';
import { lazyNamed } from '../../lazy_named';
import { readPlatform } from './read_platform';

const SplashScreen = lazyNamed(() => import('../SplashScreen'), 'SplashScreen');
const InstallMacOS = lazyNamed(() => import('../InstallMacOS'), 'InstallMacOS');
const WindowsInstallWizard = lazyNamed(() => import('../WindowsInstallWizard'), 'WindowsInstallWizard');
const UpdateDialog = lazyNamed(() => import('../UpdateDialog'), 'UpdateDialog');

export function HomePage() {
  // None while the page has not started running yet; then read once for the page's whole life.
  const [platform, setPlatform] = useState<string | null>(null);
  const read = useRef<string | null>(null);
  useEffect(() => {
    read.current ??= readPlatform();
    setPlatform(read.current);
  }, []);

  // Until the splash's own code arrives the window shows its bare background.
  const splash = (
    <Suspense fallback={null}>
      <SplashScreen />
    </Suspense>
  );
  if (platform === null) return splash;
  const Screen = platform === 'darwin' ? InstallMacOS : WindowsInstallWizard;
  return (
    <>
      <Suspense fallback={splash}>
        <Screen />
      </Suspense>
      <Suspense fallback={null}>
        <UpdateDialog />
      </Suspense>
    </>
  );
}
