import { pushScreen } from '../../src/shell/link-router.ts';
import { Button } from '../../src/ui/components/button.tsx';
import { startHarness } from './start-harness.tsx';

/** Opens the assistant's chat before the tools tab that leads to it exists. */
function Home() {
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 24 }}>
      <Button variant="outlined" onClick={() => void pushScreen({ screen: 'AssistantChatPage', args: {} })}>
        گفتگو با کالیروش
      </Button>
    </main>
  );
}

void startHarness(<Home />);
