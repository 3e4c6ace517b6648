import { createContext, useContext } from 'react';

/** What the home screen's page frame offers the views inside it. */
export interface HomeFrame {
  openDrawer(): void;
}

export const HomeFrameContext = createContext<HomeFrame | null>(null);

/** The page frame above; none outside the home screen. */
export function useHomeFrame(): HomeFrame | null {
  return useContext(HomeFrameContext);
}
