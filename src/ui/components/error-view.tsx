import { Icon } from '../icon.tsx';
import { Button } from './button.tsx';
import styles from './error-view.module.css';

export interface ErrorViewProps {
  message: string;
  onRetry?: () => void;
}

/** A failure in place of content, with a retry when the caller can try again. */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <div className={styles.view}>
      <Icon name={'cloud-slash'} size={46} className={styles.icon} />
      <p className={styles.message}>{message}</p>
      {onRetry && (
        <Button icon={'arrows-clockwise'} iconSize={20} onClick={onRetry} className={styles.retry}>
          تلاش دوباره
        </Button>
      )}
    </div>
  );
}
