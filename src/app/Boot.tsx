import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { AppColors } from '../framework/palette';
import { computeFactors, layoutWidth } from '../framework/screenFactors';
import { SplashPicture } from '../presentation/screens/auth/SplashPicture';

/** Longest the first frame waits for the picture before the app runs anyway. */
const PICTURE_WAIT_MS = 1000;
/**
 * How long the first frame's picture stays over the app once it runs: time for the splash page
 * to draw its own (a newly mounted picture is blank for a frame or more, even from the cache),
 * and well inside the splash page's two seconds, so it never covers the page after it.
 */
const COVER_MS = 1000;

/** After the next frame has been drawn. */
const afterNextFrame = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));

/** The app's code, run on first need: until then its modules are only parsed. */
function appRoot(): ComponentType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require run on demand
  return (require('./MyApp') as typeof import('./MyApp')).MyApp;
}

/**
 * The first frame: the splash picture alone, drawn before the rest of the app's code runs. Once
 * the picture is up the app starts under it; its splash page draws the same picture in the same
 * place before this one goes.
 */
export function Boot() {
  const [App, setApp] = useState<ComponentType | null>(null);
  const [covered, setCovered] = useState(true);
  const started = useRef(false);
  const start = useCallback(() => {
    if (started.current) return;
    started.current = true;
    // The app's start-up is one long task: not before the picture is on the screen.
    afterNextFrame(() => setApp(() => appRoot()));
  }, []);
  useEffect(() => {
    const timer = setTimeout(start, PICTURE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [start]);
  useEffect(() => {
    if (!App) return;
    const timer = setTimeout(() => setCovered(false), COVER_MS);
    return () => clearTimeout(timer);
  }, [App]);

  // One element: taking the cover away does not draw the app again.
  const app = useMemo(() => App && <App />, [App]);
  const window = Dimensions.get('window');
  return (
    <>
      {app}
      {covered && (
        <View pointerEvents="none" style={styles.cover}>
          <SplashPicture
            factors={computeFactors(layoutWidth(window.width), window.height)}
            onShown={start}
          />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
