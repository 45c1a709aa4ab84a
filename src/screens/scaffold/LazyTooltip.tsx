import type TooltipComponent from '@mui/material/Tooltip';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { lazyCode } from '../lazy-code';

type Tooltip = typeof TooltipComponent;

/** The toolkit's tooltip and its popper come after the first screen, with the other lazy code. */
const tooltipCode = lazyCode(() =>
  import('@mui/material/Tooltip').then((module) => module.default),
);

/**
 * `children` (a button that carries its own accessible name) with the toolkit's tooltip `title`
 * once the tooltip's code is here. A button that has the focus when the tooltip comes keeps it.
 */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Loaded, setLoaded] = useState<Tooltip | undefined>(() => tooltipCode.current);
  const box = useRef<HTMLSpanElement>(null);
  const hadFocus = useRef(false);
  useEffect(() => {
    if (Loaded) return undefined;
    return tooltipCode.whenArrived((code) => {
      hadFocus.current = box.current?.contains(document.activeElement) ?? false;
      setLoaded(() => code);
    });
  }, [Loaded]);
  useLayoutEffect(() => {
    if (!Loaded || !hadFocus.current) return;
    hadFocus.current = false;
    box.current?.querySelector<HTMLElement>('button, [tabindex]')?.focus({ preventScroll: true });
  }, [Loaded]);
  return (
    // Takes no box of its own: the button is laid out as if it stood here alone.
    <span ref={box} style={{ display: 'contents' }}>
      {Loaded ? <Loaded title={title}>{children}</Loaded> : children}
    </span>
  );
}
