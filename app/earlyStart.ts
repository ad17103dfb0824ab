// On the phone the app's code is one bundle: its start-up sends the first reads itself, with nothing
// to wait for before them.
export {};
