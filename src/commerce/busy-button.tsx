import { Button } from '../ui/components/button.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import type { IconName } from '../ui/icon.tsx';

export interface BusyButtonProps {
  busy: boolean;
  label: string;
  onClick: () => void;
  icon?: IconName;
  tone?: string;
  /** Disabled for another reason than its own work (a picture still uploading). */
  disabled?: boolean;
}

/** A full-width send button that, while busy, is disabled and shows a spinner in place of its icon. */
export function BusyButton({ busy, label, onClick, icon, tone, disabled = false }: BusyButtonProps) {
  return (
    <Button block tone={tone} icon={busy ? undefined : icon} disabled={busy || disabled} ariaLabel={label} onClick={onClick}>
      {busy ? <Spinner size={20} label={label} /> : label}
    </Button>
  );
}
