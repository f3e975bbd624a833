import { Switch } from '@base-ui/react/switch';
import styles from './app-switch.module.css';

export interface AppSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  disabled?: boolean;
}

/** The theme's switch: a white thumb on the accent track when on. */
export function AppSwitch({ checked, onChange, label, disabled }: AppSwitchProps) {
  return (
    <Switch.Root className={styles.root} checked={checked} onCheckedChange={(value) => onChange(value)} aria-label={label} disabled={disabled}>
      <Switch.Thumb className={styles.thumb} />
    </Switch.Root>
  );
}
