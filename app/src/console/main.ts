/*
 * Starts the console: the screen is built on the view, and the controls are wired before it opens.
 */
import './console.css';
import { storedSession } from './console-api';
import { ConsoleScreen } from './console-screen';
import { DomConsoleView } from './console-view';

const view = new DomConsoleView();
const screen = new ConsoleScreen(view, storedSession(sessionStorage), (url, init) => fetch(url, init));
view.attach(screen);
screen.open();
