import '@angular/compiler';
// The app fetches the checks of the service's answers on first use; loaded here up front, a
// test's fake answer is checked in a few ticks, as in the app once the home page is on screen.
import './models/schemas';

// Each test file runs as one tab of the app: its stores must not hear each other's writes as
// another tab's, nor those of earlier tests. Tests of several tabs bring a channel of their own.
delete (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel;
