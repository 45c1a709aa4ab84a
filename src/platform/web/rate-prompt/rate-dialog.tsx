/*
 * Shows the question as a modal that is open for as long as it is rendered and keeps no open or
 * closed state of its own. A button press goes to onChoose with that button's choice, any other
 * way of closing to onDismiss, and the caller has to take the dialog away in response.
 */
import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/**
 * The web rater maps each choice to an event through a complete record, so a choice added here
 * does not compile until it is mapped there.
 */
export type RateChoice = 'rate' | 'later' | 'no';

const BUTTONS: readonly { readonly choice: RateChoice; readonly label: string }[] = [
  { choice: 'rate', label: 'RATE' },
  { choice: 'later', label: 'MAYBE LATER' },
  { choice: 'no', label: 'NO THANKS' },
];

export interface RateDialogProps {
  readonly title: string;
  readonly message: string;
  readonly onChoose: (choice: RateChoice) => void;
  /** Closed without a button: a click outside the dialog or Escape. */
  readonly onDismiss: () => void;
}

export function RateDialog({ title, message, onChoose, onDismiss }: RateDialogProps) {
  // Generated ids tie the title and message to the dialog for assistive technology without
  // clashing with other ids in the page.
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog open onClose={onDismiss} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{message}</DialogContentText>
      </DialogContent>
      {/* Three labels do not fit one row on the narrowest phones. */}
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {BUTTONS.map(({ choice, label }) => (
          <Button key={choice} onClick={() => onChoose(choice)}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
