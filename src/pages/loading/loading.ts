// The loading page: the status text alternates every second while the main window loads.
// The opaque variant (Windows 7 mode) also shows the version after the title.
import './loading.css';
import { startStatusTicker } from './status';
import { currentWindow, getBridge, hostApp } from '../../renderer/bridge';
import { appLogoSvg } from '../../components/appLogo';

// the app's one logo, as the head bar and the tray show it
const logo = document.querySelector('.qz-logo');
if (logo) logo.innerHTML = appLogoSvg();

const el = document.getElementById('status');
if (el) startStatusTicker((t) => (el.textContent = t));
if (getBridge()) currentWindow.drawn();

const version = document.getElementById('version');
if (version) {
  hostApp
    .info()
    .then((i) => (version.textContent = `v${i.version}`))
    .catch(() => undefined);
}
