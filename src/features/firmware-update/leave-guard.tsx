import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useBackCloses } from '../../ui/navigation.tsx';
import { leaveQuestion } from './update-steps.ts';

/**
 * While the upload runs, the back action (the browser's, the phone's) asks before the screen is
 * left, as the screen's own ways back do: `onLeave` is called instead of closing. While the
 * question is shown, back answers it with staying.
 */
export function LeaveGuard({
  running,
  asking,
  onLeave,
  onStay,
  onLeaveAnyway,
}: {
  /** Whether the upload runs (sending, or waiting for the tester). */
  running: boolean;
  /** Whether the question is to be shown. */
  asking: boolean;
  onLeave: () => void;
  onStay: () => void;
  onLeaveAnyway: () => void;
}) {
  if (asking) return <LeaveQuestion onStay={onStay} onLeaveAnyway={onLeaveAnyway} />;
  // Drawn anew after each question, so that the back action is held again.
  return running ? <HeldBack onBack={onLeave} /> : null;
}

function HeldBack({ onBack }: { onBack: () => void }) {
  useBackCloses(onBack);
  return null;
}

function LeaveQuestion({
  onStay,
  onLeaveAnyway,
}: {
  onStay: () => void;
  onLeaveAnyway: () => void;
}) {
  useBackCloses(onStay);
  return (
    <Dialog
      open
      onClose={onStay}
      aria-labelledby="leave-update-title"
      aria-describedby="leave-update-text"
    >
      <DialogTitle id="leave-update-title">{leaveQuestion.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="leave-update-text">{leaveQuestion.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={onLeaveAnyway}>
          Leave
        </Button>
        <Button variant="contained" autoFocus onClick={onStay}>
          Keep updating
        </Button>
      </DialogActions>
    </Dialog>
  );
}
