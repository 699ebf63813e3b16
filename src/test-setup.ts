import '@angular/compiler';

// Each test file runs as one tab of the app: its stores must not hear each other's writes as
// another tab's, nor those of earlier tests. Tests of several tabs bring a channel of their own.
delete (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel;
