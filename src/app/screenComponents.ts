// On phones the code ships inside the app and is read from disk, so every screen is there from the
// start; the web's sibling file loads them on first use instead.
export * from './storeScreens';
