import { createRoot } from 'react-dom/client';
import { InputSource } from '../engine/input/inputSource';
import { installFailureLoggers } from './failureLoggers';
import { Root } from './Root';
import { store } from './store';
import './page.css';

installFailureLoggers();
const input = new InputSource();
input.init();

const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');
createRoot(container).render(<Root store={store} input={input} />);
