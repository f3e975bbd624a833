/*
 * Turns a table of screen names and labels into one button each, and pushes the chosen screen
 * through the link router with empty arguments.
 */
import { pushScreen } from '../../src/shell/link-router.ts';
import { Button } from '../../src/ui/components/button.tsx';
import { startHarness } from './start-harness.tsx';

/**
 * The const assertion keeps the names as literal types instead of plain strings. A screen that
 * needs arguments does not fit this table.
 */
const pages = [
  ['MyAdsPage', 'تبلیغات من'],
  ['NewAdPage', 'ثبت تبلیغ'],
  ['WriterRequestPage', 'درخواست نویسندگی'],
  ['BadgeRequestPage', 'درخواست تیک آبی'],
  ['InvitePage', 'دعوت از دوستان'],
] as const;

/** Opens the member's pages before the account tab that lists them exists. */
function Home() {
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 24 }}>
      {pages.map(([screen, label]) => (
        <Button key={screen} variant="outlined" onClick={() => void pushScreen({ screen, args: {} })}>
          {label}
        </Button>
      ))}
    </main>
  );
}

void startHarness(<Home />);
