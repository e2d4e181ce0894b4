// The loading page: the status text alternates every second while the main window loads.
import './loading.css';
import { startStatusTicker } from './status';

const el = document.getElementById('status');
if (el) startStatusTicker((t) => (el.textContent = t));
