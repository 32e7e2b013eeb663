import { createRoot } from 'react-dom/client';
import { MomentKeeper } from '../engine/audio/keep/momentKeeper';
import { loadKitBank, sampleBanks } from '../engine/audio/sampleBanks';
import { timeout } from '../engine/common/timers';
import { createConductor } from '../engine/conductor/createConductor';
import { keptContext } from '../engine/conductor/keptContext';
import { toolkitContext } from '../engine/conductor/toolkitContext';
import { InputSource } from '../engine/input/inputSource';
import type { SorlaBridge } from '../engine/input/pulse';
import { installFailureLoggers } from './failureLoggers';
import { Root } from './Root';
import { momentSaver } from './saveMoment';
import { store } from '../engine/store/store';
import './page.css';

installFailureLoggers();

// The run's character is rolled when the Conductor's page defaults load; the Conductor subscribes
// to the input before the input connects, and begins decoding the drum kits when it starts. The root screen starts it once, when the first screen
// is shown, without a gesture; a failed start reaches the page's unhandled-failure logger and the
// phase stays "idle".
// The last five minutes of what the page plays are kept in memory, on every context the
// Conductor makes, and saved only when the user asks: from the shell's menu in the desktop app,
// from the title card's control in a plain browser.
// The recordings are fetched and decoded once the bed is under way, from a moment after the
// engine first runs: before then the page's thread is the first notes'.
const BANK_HOLD_MS = 1500;
sampleBanks.holdLoads(
  new Promise<void>((resolve) => {
    const unsubscribe = store.subscribe(() => {
      if (store.get().phase !== 'running') return;
      unsubscribe();
      timeout(resolve, BANK_HOLD_MS);
    });
  }),
);

const input = new InputSource();
const keeper = new MomentKeeper();
const context = keptContext(toolkitContext, keeper);
// The pointer's positions are placed on the screen the page is shown on, read live: in the
// desktop app the window's display (the primary one on a single-screen desk), in a browser the
// page's own screen.
const conductor = createConductor({
  input,
  store,
  loadKitBank,
  context,
  screen: window.screen,
});
input.init();

const bridge = (globalThis as { sorla?: SorlaBridge }).sorla;
const saveMoment = momentSaver(keeper, bridge);
bridge?.onSaveRequest(() => void saveMoment());
const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');
createRoot(container).render(
  <Root store={store} engine={conductor} bridge={bridge} saveMoment={saveMoment} />,
);
