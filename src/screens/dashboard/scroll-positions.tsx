/**
 * Scroll offsets kept by key for as long as their holder lives. The app root may hold one for
 * the whole run; without it, each screen keeps its own, which outlives its rebuilds and its
 * being covered (covered pages stay mounted).
 */
import { createContext, useContext, useState, type ReactNode } from 'react';

export type ScrollPositions = Map<string, number>;

const ScrollPositionsContext = createContext<ScrollPositions | null>(null);

export function ScrollPositionsProvider({ children }: { children?: ReactNode }) {
  const [positions] = useState<ScrollPositions>(() => new Map());
  return (
    <ScrollPositionsContext.Provider value={positions}>{children}</ScrollPositionsContext.Provider>
  );
}

export function useScrollPositions(): ScrollPositions {
  const shared = useContext(ScrollPositionsContext);
  const [own] = useState<ScrollPositions>(() => new Map());
  return shared ?? own;
}
