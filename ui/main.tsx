import { createRoot } from 'react-dom/client';
import { InputSource } from '../engine/input/inputSource';
import type { SorlaBridge } from '../engine/input/pulse';
import { installFailureLoggers } from './failureLoggers';
import { Root } from './Root';
import { store } from './store';
import './page.css';

installFailureLoggers();
const input = new InputSource();
// The Conductor is not built yet. When it is, it is created here, before `init()`, so that it
// subscribes to the InputSource first, and handed to the root screen as its `engine`; until then
// the page starts no engine and plays nothing.
input.init();

const bridge = (globalThis as { sorla?: SorlaBridge }).sorla;
const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');
createRoot(container).render(<Root store={store} input={input} bridge={bridge} />);
