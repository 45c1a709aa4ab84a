/** A short line about what an app-bar action did ("Address copied"), gone after a few seconds. */
import Snackbar from '@mui/material/Snackbar';

export function ActionNotice({ message, onClose }: { message: string; onClose: () => void }) {
  return <Snackbar open message={message} autoHideDuration={3000} onClose={onClose} />;
}
