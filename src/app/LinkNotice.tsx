/** A short message over the screen, such as the one for an address that names no screen. */
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import type { StateController } from '../lib/state-controller';

const SHOWN_MS = 6000;

export function LinkNotice({ notice }: { notice: StateController<string | null> }) {
  const message = useSyncExternalStore(notice.subscribe, notice.getSnapshot, notice.getSnapshot);
  return (
    <Snackbar
      open={message !== null}
      message={message ?? ''}
      autoHideDuration={SHOWN_MS}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen is not a reason to take the message away early.
        if (reason !== 'clickaway') notice.publish(null);
      }}
    />
  );
}
