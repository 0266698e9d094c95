// The web pass only: react-native-svg's web typings give its container elements (Defs among
// them) the bare BaseProps, which has no `children`, though the web build renders them.
import type { ReactNode } from 'react';

declare module 'react-native-svg/lib/typescript/web/types' {
  interface BaseProps {
    children?: ReactNode;
  }
}
